import { beforeEach, describe, expect, it } from 'vitest';

import { MemorySecretStore } from '../platform/secrets';
import { MemoryStore } from '../platform/store';

import { closeDialog, dialogQueue } from '../shell/dialogs';
import { registerRouter } from '../shell/navigation';

import { createConfig } from '../services';
import { fakePlatform } from '../testing/platform';
import type { Platform } from '../platform';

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
    registerRouter({ push: (path) => pushed.push(path), back: () => undefined });
  });

  it('changes nothing when cancelled', async () => {
    const exit = createConfig(platform).confirmExit();
    answerDialog(false);
    await exit;
    expect([...store.data.keys()]).toEqual(['userInfo', 'menu_1']);
    expect(secrets.data.size).toBe(1);
    expect(pushed).toEqual([]);
  });

  it('wipes the store and the token and shows the sign-in page when accepted', async () => {
    const exit = createConfig(platform).confirmExit();
    answerDialog(true);
    await exit;
    await new Promise((r) => setTimeout(r, 0));
    expect(store.data.size).toBe(0);
    expect(secrets.data.size).toBe(0);
    expect(pushed).toHaveLength(1);
    expect(pushed[0]).toMatch(/^\/index\/\d+$/);
  });

  it('still signs out when the store fails', async () => {
    store.failing = true;
    const exit = createConfig(platform).confirmExit();
    answerDialog(true);
    await exit;
    await new Promise((r) => setTimeout(r, 0));
    expect(pushed).toHaveLength(1);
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
