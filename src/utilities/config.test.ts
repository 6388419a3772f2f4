/*
 * Checks how a session ends, over fakes: by the user's confirmed exit, or by a 401 from the
 * backend. The exit tests build only a config and answer the queued dialog by hand; the expiry
 * tests run api and config from the full set of services. The dialog queue, the registered router
 * and the sign-in name are module state shared by the tests, so an opened dialog must be closed
 * before the next test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemorySecretStore } from '../platform/secrets';
import { MemoryStore } from '../platform/store';

import { closeDialog, dialogQueue } from '../shell/dialogs';
import { registerRouter } from '../shell/navigation';
import { signInName } from '../shell/session';

import { createConfig } from '../services';
import { FakeHttpClient } from '../testing/fakeHttp';
import { fakePlatform, fakePush, testServices } from '../testing/platform';
import type { Platform } from '../platform';

/**
 * Works only while an exit is pending: confirmExit must be called first but not awaited, since its
 * promise settles only after this closes the dialog.
 */
function answerDialog(accept: boolean) {
  const [dialog] = dialogQueue.get();
  expect(dialog).toMatchObject({
    kind: 'confirm',
    title: 'Deseja realmente sair?',
    text: 'Se você sair, não receberá mais notificações.',
  });
  closeDialog(dialog.id, accept);
}

describe('confirmExit', () => {
  let store: MemoryStore;
  let secrets: MemorySecretStore;
  let pushed: string[];
  let platform: Platform;

  beforeEach(() => {
    store = new MemoryStore();
    secrets = new MemorySecretStore();
    platform = fakePlatform({ store, secrets });
    store.data.set('userInfo', '{"UserCode":"1"}');
    store.data.set('menu_1', '[]');
    secrets.data.set('access_token', 'secret');
    pushed = [];
    registerRouter({ push: (path) => pushed.push(path), back: () => undefined, release: () => undefined });
  });

  it('changes nothing when cancelled', async () => {
    const exit = createConfig(platform).confirmExit();
    answerDialog(false);
    await exit;
    expect([...store.data.keys()]).toEqual(['userInfo', 'menu_1']);
    expect(secrets.data.size).toBe(1);
    expect(pushed).toEqual([]);
  });

  it('wipes the store and the token, removes the push tag and shows the sign-in page when accepted', async () => {
    const push = fakePush();
    platform.push = push;
    const exit = createConfig(platform).confirmExit();
    answerDialog(true);
    await exit;
    // signOut starts the clears and the tag removal without waiting for them, so `exit` may
    // resolve first. The zero timer lets pending promise callbacks run before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.size).toBe(0);
    expect(secrets.data.size).toBe(0);
    expect(push.changes).toEqual(['remove userCode']);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatch(/^\/index\/\d+$/);
  });

  it('still signs out when the store fails', async () => {
    // signOut does not await store.clear(), so a failing store cannot hold back showSignInPage.
    store.failing = true;
    const exit = createConfig(platform).confirmExit();
    answerDialog(true);
    await exit;
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toHaveLength(1);
  });
});

describe('a session the backend no longer accepts', () => {
  const EXPIRED = 'Sua sessão expirou. Entre novamente para continuar.';
  let pushed: string[];

  async function signedIn() {
    const push = fakePush();
    const app = testServices({ http: new FakeHttpClient(() => ({ status: 401, text: '' })), push });
    await app.platform.store.setItem('UserLogin', '{"grant_type":"password","username":"maria"}');
    await app.platform.store.setItem('home_', '{}');
    await app.platform.secrets.set('access_token', 'tok');
    // Needed for the expiry to happen at all: unauthorized ignores a 401 while the authorization
    // is empty.
    app.config.setKeyAuth('Bearer tok');
    return { ...app, push };
  }
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    pushed = [];
    registerRouter({ push: (path) => pushed.push(path), back: () => undefined, release: () => undefined });
  });

  it('ends at the first 401: one alert, nothing of the user kept, the sign-in page with the user name', async () => {
    const { api, platform, push } = await signedIn();
    // Three requests under way when the token expires.
    await Promise.allSettled([api.fetchBanners(), api.fetchStudents(), api.fetchBanners()]);
    await settle();
    // The first 401 blanks the authorization before expireSession reaches its first await, so the
    // others, sent with "Bearer tok", no longer match and add no second alert.
    expect(dialogQueue.get().map((d) => [d.title, d.text])).toEqual([['Colégio Valdoria', EXPIRED]]);
    expect(await platform.store.getItem('home_')).toBeNull();
    expect(await platform.store.getItem('UserLogin')).toBeNull();
    expect(await platform.secrets.get('access_token')).toBeNull();
    expect(push.changes).toEqual(['remove userCode']);
    expect(pushed).toEqual([expect.stringMatching(/^\/index\/\d+$/)]);
    // The name is read from the "UserLogin" entry before signOut clears the store.
    expect(signInName.take()).toBe('maria');
    // Leaves the shared queue empty, which the next test asserts.
    closeDialog(dialogQueue.get()[0].id, true);
  });

  it("leaves the next user's session alone when a request of a user who signed out gets its 401", async () => {
    const { api, config, platform } = await signedIn();
    let answer: (status: number) => void = () => undefined;
    platform.http = new FakeHttpClient(
      () => new Promise((resolve) => (answer = (status) => resolve({ status, text: '' }))),
    );
    const late = api.fetchBanners();
    // Lets the request reach the fake, which puts the real resolver into `answer`; before that,
    // answer(401) would do nothing and `late` would stay pending.
    await settle();
    // The next user signs in while the request is under way. Its 401 belongs to "Bearer tok",
    // which differs from "Bearer next-user", so unauthorized does nothing.
    config.setKeyAuth('Bearer next-user');
    answer(401);
    await late.catch(() => undefined);
    await settle();
    expect(dialogQueue.get()).toEqual([]);
    expect(config.keyAuth()).toBe('Bearer next-user');
    expect(pushed).toEqual([]);
  });
});

describe('authorization value', () => {
  it('is the empty text until set, and only what was set afterwards', () => {
    const config = createConfig(fakePlatform());
    expect(config.keyAuth()).toBe('');
    config.setKeyAuth('Bearer abc');
    expect(config.keyAuth()).toBe('Bearer abc');
  });
});
