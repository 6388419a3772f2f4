/*
 * Runs the sign-in controller against in-memory stores, a fake HTTP client and fake timers, and
 * checks what it leaves behind: stored keys, secrets, push tags, dialogs, the busy flag and pushed
 * paths. Set-up rebuilds the stores and registers a router that only records. The replies and the
 * push flag are variables read at call time, so a test changes them before it signs in. Dialogs
 * and the busy flag live in shared modules, so teardown resets them to keep one test from leaking
 * into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FingerprintOptions } from '../../platform/fingerprint';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { HttpTransportError } from '../../platform/http';
import { MemorySecretStore } from '../../platform/secrets';
import { MemoryStore } from '../../platform/store';

import { busyState } from '../../shell/busy';
import { closeDialog, dialogQueue } from '../../shell/dialogs';
import { registerRouter, resetNavigation } from '../../shell/navigation';
import { userSession } from '../../shell/session';
import { sidePanel, sidePanelActions } from '../../shell/sidePanel';

import { FakeHttpClient } from '../../testing/fakeHttp';
import { servicesPerTest } from '../../testing/platform';

import { CONNECTION_ALERT, Login } from './login';

const testbed = servicesPerTest();
const { controllers, setPlatform } = testbed;

/**
 * A guardian's token answer by default. Overrides are spread last, so a test replaces just the
 * role or the code. It returns text because the controller parses the body itself.
 */
const tokenAnswer = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    access_token: 'tok-123',
    token_type: 'bearer',
    AppServiceRole: 'Responsavel',
    UserCode: '900',
    Username: 'Maria Souza',
    UserImageId: 12,
    ...overrides,
  });

let store: MemoryStore;
let secrets: MemorySecretStore;
let http: FakeHttpClient;
let pushed: string[];
/** The pushes that replaced the whole stack. */
let rootPushes: string[];
/**
 * Key and value of each tag call, in order; a removal is recorded with the value "(removed)", so
 * setting and removing can be told apart in one list.
 */
let tags: Array<[string, string]>;
let pushAvailable: boolean;
/**
 * Called once per token request. It may throw, which stands for a request that got no answer at
 * all.
 */
let tokenReply: () => HttpResponse | Promise<HttpResponse>;
let menuReply: () => HttpResponse;

/**
 * Texts of the dialogs still queued, oldest state included: nothing closes them before teardown,
 * so a test sees everything its sign-in raised.
 */
const alerts = () => dialogQueue.get().map((d) => d.text);
/**
 * Lets pending promise callbacks and timers due now run without moving the clock. Needed because
 * several writes and navigations are started with `void`; the student's 2000 ms wait is not
 * triggered by it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Calls `login()` directly instead of tapping, because `tapEnter` discards the promise and a test
 * could not await it. Expects to be given values as typed, since nothing here trims them.
 */
function signInWith(login: Login, username: string, password: string) {
  login.setField('username', username);
  login.setField('password', password);
  login.bindEvents();
  return login.login();
}

beforeEach(() => {
  // Installed before anything else is built, so the student's delayed navigation runs on a clock
  // the tests move by hand.
  vi.useFakeTimers();
  store = new MemoryStore();
  secrets = new MemorySecretStore();
  pushed = [];
  rootPushes = [];
  tags = [];
  pushAvailable = false;
  tokenReply = () => ({ status: 200, text: tokenAnswer() });
  menuReply = () => ({
    status: 200,
    text: JSON.stringify([{ Order: 1, Title: 'Site', Link: 'https://e.x', IconName: 'w', TimeOut: 60 }]),
  });
  // The reply functions are looked up at each request, not captured here, so reassigning them in a
  // test body takes effect. The menu address is matched by a part of it because a matriculation
  // query follows; any other address gets a 404.
  http = new FakeHttpClient((request: HttpRequest) => {
    if (request.url.endsWith('/Token')) return tokenReply();
    if (request.url.includes('api/app/DynamicMenu')) return menuReply();
    return { status: 404, text: '' };
  });
  setPlatform({
    store,
    secrets,
    http,
    push: {
      // A closure over the variable: a test can turn push on after the platform has been set.
      isAvailable: () => pushAvailable,
      setTag: async (k, v) => void tags.push([k, v]),
      removeTag: async (k) => void tags.push([k, '(removed)']),
    },
  });
  resetNavigation();
  registerRouter({
    // Every push lands in `pushed`; those that arrive with the direction "root" are also copied to
    // `rootPushes`, so comparing the two lists shows whether all of them replaced the stack.
    push: (path, direction) => {
      pushed.push(path);
      if (direction === 'root') rootPushes.push(path);
    },
    back: () => undefined,
    release: () => undefined,
  });
});

afterEach(() => {
  // An alert left open would show up in the next test's `alerts()`.
  for (const dialog of dialogQueue.get()) closeDialog(dialog.id, false);
  busyState.set(false);
  vi.useRealTimers();
});

describe('Entrar', () => {
  it('signs in once per tap however often it was wired, and not before it is wired', async () => {
    // Built straight from its dependencies, so it is certain that nothing has wired it before the
    // `bindEvents` calls below.
    const login = new Login({
      store,
      platform: testbed.platform(),
      api: testbed.app().api,
      config: testbed.app().config,
      menu: testbed.app().services.menuCache,
    });
    login.setField('username', 'maria');
    login.setField('password', 'senha');
    login.tapEnter();
    await flush();
    // Both fields are filled, so the missing wiring is the one thing that can have stopped the
    // request.
    expect(http.sent).toHaveLength(0);
    login.bindEvents();
    login.bindEvents();
    login.tapEnter();
    await flush();
    // Wiring sets a flag rather than adding a handler, so two calls still give one request. A
    // guardian's sign-in fetches no menu, hence exactly 1.
    expect(http.sent).toHaveLength(1);
  });

  it.each([
    ['no user name', '', 'senha'],
    ['no password', 'maria', ''],
  ])('with %s alerts "Informe as credenciais." and sends nothing', async (_, username, password) => {
    await signInWith(controllers().login, username, password);
    expect(alerts()).toEqual(['Informe as credenciais.']);
    expect(dialogQueue.get()[0].title).toBe('Colégio Valdoria');
    expect(http.sent).toHaveLength(0);
  });

  // Two spaces pass the empty check, which compares with '' and does not trim. The password holds
  // "&" and "=", which would split into extra pairs if the body were not encoded.
  it('posts the password grant as typed, spaces included, without an authorization header', async () => {
    await signInWith(controllers().login, '  ', 'a&b=c ç');
    const [request] = http.sent;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${testbed.app().config.hostAddress}Token`);
    expect(request.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' });
    expect(new URLSearchParams(request.body)).toEqual(
      new URLSearchParams([
        ['grant_type', 'password'],
        ['username', '  '],
        ['password', 'a&b=c ç'],
      ]),
    );
    // The comparison above works on decoded pairs; this one pins the order and spelling of the raw
    // text.
    expect(request.body?.startsWith('grant_type=password&username=')).toBe(true);
  });
});

describe('a successful sign-in', () => {
  it('stores a guardian\'s sign-in, keeps the token out of "userInfo" and opens home', async () => {
    pushAvailable = true;
    const login = controllers().login;
    await signInWith(login, 'maria', 'senha');
    // Home is opened and "UserRole" written without being awaited by `login()`, so both need a
    // flush before they are checked.
    await flush();

    // The marker keeps the user name for the later same-user comparison, and no password.
    expect(JSON.parse(String(store.data.get('UserLogin')))).toEqual({
      grant_type: 'password',
      username: 'maria',
    });
    const userInfo = JSON.parse(String(store.data.get('userInfo')));
    expect(userInfo).toEqual({
      token_type: 'bearer',
      AppServiceRole: 'Responsavel',
      UserCode: '900',
      Username: 'Maria Souza',
      UserImageId: 12,
    });
    // Searches every stored value at once, so a token copied under any key would fail here, not
    // only one left in "userInfo".
    expect([...store.data.values()].join(' ')).not.toContain('tok-123');
    expect(secrets.data.get('access_token')).toBe('tok-123');
    expect(testbed.app().config.keyAuth()).toBe('Bearer tok-123');
    expect(store.data.get('UserRole')).toBe('Responsavel');
    expect(tags).toEqual([['userCode', '900']]);
    // Home replaces the sign-in page, so the browser's back cannot show it again.
    expect(pushed).toEqual([expect.stringMatching(/^\/home\/\d+$/)]);
    expect(rootPushes).toEqual(pushed);
    expect(login.fields.get()).toEqual({ username: 'maria', password: '' });
    expect(busyState.get()).toBe(false);
    expect(http.sent).toHaveLength(1);
  });

  it('treats any role but exactly "Aluno" as a guardian', async () => {
    tokenReply = () => ({ status: 200, text: tokenAnswer({ AppServiceRole: 'aluno' }) });
    await signInWith(controllers().login, 'maria', 'senha');
    await flush();
    expect(store.data.get('UserRole')).toBe('Responsavel');
    expect(pushed).toEqual([expect.stringMatching(/^\/home\//)]);
  });

  // No flush is needed: the tag would be set before the writes that `login()` awaits, so the list
  // is final once it resolves.
  it('sets no push tag where the phone has no push service', async () => {
    await signInWith(controllers().login, 'maria', 'senha');
    expect(tags).toEqual([]);
  });

  // The clock stands still while `login()` is awaited, so it resolves before the menu screen
  // opens. The waits add up to 2000 + 2000 = 4000 ms: nothing is pushed at 3999, and the last
  // millisecond opens the screen and hides the indicator.
  it("fetches a student's menu, then opens their menu screen 2000 ms after the menu's own 2000 ms", async () => {
    tokenReply = () => ({ status: 200, text: tokenAnswer({ AppServiceRole: 'Aluno', UserCode: '2024001' }) });
    await signInWith(controllers().login, 'ana', 'senha');

    expect(store.data.get('UserRole')).toBe('Aluno');
    expect(http.sent.map((r) => r.url)).toEqual([
      `${testbed.app().config.hostAddress}Token`,
      `${testbed.app().config.hostAddress}api/app/DynamicMenu?matriculation=2024001`,
    ]);
    // The authorization must be set before the menu is requested, or this second request would go
    // out without the new token.
    expect(http.sent[1].headers.authorization).toBe('Bearer tok-123');
    expect(store.data.has('menu_2024001')).toBe(true);
    // "UserRole" is in before the menu is built: a student's menu has no guardian entries.
    expect(String(store.data.get('menu_2024001'))).not.toContain('Boleto');
    expect(String(store.data.get('menusidebar_2024001'))).not.toContain('Selecionar filho');
    expect(busyState.get()).toBe(true);

    await vi.advanceTimersByTimeAsync(3999);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed).toEqual([expect.stringMatching(/^\/menu\/\d+\?matriculation=2024001$/)]);
    expect(busyState.get()).toBe(false);
  });

  // The menu update still runs its completion callback after a failed fetch, so the landing comes
  // at the same 4000 ms, with no menu stored.
  it("opens a student's menu screen all the same when the menu fetch fails", async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    tokenReply = () => ({ status: 200, text: tokenAnswer({ AppServiceRole: 'Aluno', UserCode: '5' }) });
    menuReply = () => ({ status: 500, text: '' });
    await signInWith(controllers().login, 'ana', 'senha');
    await vi.advanceTimersByTimeAsync(4000);
    expect(store.data.has('menu_5')).toBe(false);
    expect(pushed).toEqual([expect.stringMatching(/^\/menu\/\d+\?matriculation=5$/)]);
  });
});

describe('a sign-in over a stored sign-in', () => {
  // A store as a guardian's use leaves it: the three sign-in keys plus six caches that belong to
  // that user.
  const firstUser = {
    UserLogin: '{"grant_type":"password","username":"joao"}',
    userInfo: '{"AppServiceRole":"Responsavel","UserCode":"700"}',
    UserRole: 'Responsavel',
    home_: '{"nameResponsible":"João","Studants":"[]","imgResponsible":""}',
    imgResponsible: 'AAAA',
    pushMessage: '[{"codigo":1}]',
    lastMenuUpdate: '1',
    GetUserImage_11: '[]',
    menu_11: '[]',
  };
  // What a guardian's sign-in writes into an emptied store; any further key would be a leftover of
  // the first user.
  const newUserKeys = ['UserLogin', 'userInfo', 'UserRole'];

  // For "maria" the stored name "joao" differs, so both stores are cleared and three keys remain.
  // For "joao" the clearing is skipped: all nine keys stay and the sign-in ones are rewritten.
  it.each([
    ["another user's", 'maria', newUserKeys],
    ["the same user's", 'joao', Object.keys(firstUser)],
  ])('of %s empties the store and the token store first, or keeps the caches', async (_, username, kept) => {
    for (const [k, v] of Object.entries(firstUser)) store.data.set(k, v);
    secrets.data.set('access_token', 'old-token');
    secrets.data.set('other', 'x');
    await signInWith(controllers().login, username, 'senha');
    await flush();
    expect([...store.data.keys()].sort()).toEqual([...kept].sort());
    expect(JSON.parse(String(store.data.get('UserLogin'))).username).toBe(username);
    expect(secrets.data.get('access_token')).toBe('tok-123');
    // The token is overwritten in both cases, so this unrelated secret is what shows whether the
    // token store was really emptied.
    expect(secrets.data.has('other')).toBe(username === 'joao');
  });

  it("ends the first user's session, so that their work still running writes nothing more", async () => {
    for (const [k, v] of Object.entries(firstUser)) store.data.set(k, v);
    // The check is taken while the first session is live; ending the session must turn this same
    // function false.
    const firstSession = userSession.liveCheck();
    await signInWith(controllers().login, 'maria', 'senha');
    expect(firstSession()).toBe(false);
  });
});

describe('a failed sign-in', () => {
  // Belongs to a user other than the one signing in. If the controller cleared the store before it
  // had checked the answer, these values would be lost.
  const stored = { UserLogin: '{"grant_type":"password","username":"old"}', userInfo: '{"UserCode":"1"}' };

  // Replies are functions so that a throwing one fails at the request, not while the table is
  // built. Only a failed answer with a non-empty `error_description` shows its own text;
  // everything else falls back to the connection alert, including a 200 without a usable token.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    [
      'rejected credentials',
      () => ({
        status: 400,
        text: '{"error":"invalid_grant","error_description":"Usuário ou senha inválidos."}',
      }),
      'Usuário ou senha inválidos.',
    ],
    ['an error page that is not JSON', () => ({ status: 500, text: '<html>Erro</html>' }), CONNECTION_ALERT],
    ['an empty error body', () => ({ status: 502, text: '' }), CONNECTION_ALERT],
    [
      'no connection',
      () => {
        throw new HttpTransportError('network');
      },
      CONNECTION_ALERT,
    ],
    [
      'a time-out',
      () => {
        throw new HttpTransportError('timeout');
      },
      CONNECTION_ALERT,
    ],
    ['a success answer that is not JSON', () => ({ status: 200, text: 'OK' }), CONNECTION_ALERT],
    ['a success answer without a token', () => ({ status: 200, text: '{"UserCode":"9"}' }), CONNECTION_ALERT],
  ])(
    'with %s alerts, hides the indicator and keeps the fields and the stored sign-in',
    async (_, reply, text) => {
      for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
      secrets.data.set('access_token', 'old-token');
      tokenReply = reply;
      const login = controllers().login;
      await signInWith(login, 'maria', 'errada');
      await flush();

      expect(alerts()).toEqual([text]);
      expect(busyState.get()).toBe(false);
      // The password is cleared only after the answer has been accepted, so a failed try can be
      // corrected without typing it again.
      expect(login.fields.get()).toEqual({ username: 'maria', password: 'errada' });
      expect(Object.fromEntries(store.data)).toEqual(stored);
      expect(secrets.data.get('access_token')).toBe('old-token');
      expect(pushed).toEqual([]);
    },
  );
});

describe('verifyLogin', () => {
  const guardian = '{"AppServiceRole":"Responsavel","UserCode":"900"}';
  const student = '{"AppServiceRole":"Aluno","UserCode":"2024001"}';
  let shown: FingerprintOptions[];

  // Sets the configuration flag and the prompt together, since the controller decides by the flag
  // and then calls the prompt. Any outcome but "recognised" becomes the message of the error
  // thrown, and the options are recorded first, so a refused prompt still counts as shown.
  function withFingerprint(available: boolean, outcome: 'recognised' | string) {
    shown = [];
    testbed.app().config.fingerprint.fingerprintavailable = available;
    testbed.platform().fingerprint = {
      isAvailable: async () => available,
      show: async (options) => {
        shown.push(options);
        if (outcome !== 'recognised') throw new Error(outcome);
      },
    };
  }

  // The third row lands because its message, in lower case, contains "no identities are enrolled".
  // The cancelled and unrecognised ones do not match, so the page stays.
  it.each([
    ['no prompt on the phone', false, 'recognised', true],
    ['a recognised finger', true, 'recognised', true],
    ['a reader with no finger enrolled', true, 'Fingerprint: No identities are enrolled.', true],
    ['a cancelled prompt', true, 'Authentication canceled', false],
    ['a finger not recognised', true, 'Authentication failed', false],
  ])('with %s: lands on home %s', async (_, available, outcome, lands) => {
    withFingerprint(available, outcome);
    store.data.set('UserLogin', '{"grant_type":"password","username":"maria"}');
    store.data.set('userInfo', guardian);
    secrets.data.set('access_token', 'tok-1');
    const login = controllers().login;
    await login.verifyLogin();
    await flush();
    expect(pushed).toEqual(lands ? [expect.stringMatching(/^\/home\/\d+$/)] : []);
    expect(shown).toEqual(
      available
        ? [
            {
              clientId: 'Colégio Visconde de Valdoria',
              clientSecret: testbed.app().config.fingerprint.password,
              disableBackup: false,
            },
          ]
        : [],
    );
    // The form works in every case.
    login.setField('username', 'x');
    // The button must be wired on every path, landing or not: without `bindEvents` at the end of
    // the check, this tap would send nothing.
    login.setField('password', 'y');
    login.tapEnter();
    await flush();
    expect(http.sent.some((r) => r.url.endsWith('/Token'))).toBe(true);
  });

  // "UserLogin" is just '{}' because the check only asks whether the marker exists. The
  // contradicting "UserRole" proves that the record decides, and a stored sign-in lands without
  // the menu fetch or its wait.
  it('lands a student on their own menu by the stored record\'s role, whatever "UserRole" says', async () => {
    withFingerprint(false, 'recognised');
    store.data.set('UserLogin', '{}');
    store.data.set('userInfo', student);
    store.data.set('UserRole', 'Responsavel');
    secrets.data.set('access_token', 'tok-9');
    await controllers().login.verifyLogin();
    await flush();
    expect(testbed.app().config.keyAuth()).toBe('Bearer tok-9');
    expect(pushed).toEqual([expect.stringMatching(/^\/menu\/\d+\?matriculation=2024001$/)]);
    expect(http.sent).toHaveLength(0);
  });

  // Landing needs both the marker and a readable record. The token is read as soon as there is a
  // record, so the second row sets "Bearer stale" and still stays; the others have no record and
  // end with an empty authorization.
  it.each([
    ['a fresh installation', {}, ''],
    ['a record without the marker', { userInfo: guardian }, 'Bearer stale'],
    ['the marker without a record', { UserLogin: '{}' }, ''],
    ['an unreadable record', { UserLogin: '{}', userInfo: '{not json' }, ''],
  ])('stays on the sign-in page with %s', async (_, values, authorization) => {
    withFingerprint(true, 'recognised');
    for (const [k, v] of Object.entries(values)) store.data.set(k, v);
    secrets.data.set('access_token', 'stale');
    await controllers().login.verifyLogin();
    await flush();
    expect(pushed).toEqual([]);
    expect(shown).toEqual([]);
    expect(testbed.app().config.keyAuth()).toBe(authorization);
    expect(Object.fromEntries(store.data)).toEqual(values);
  });

  // The token store is left empty, so marker and record exist without a token. The session is then
  // expired before any fingerprint prompt, since a recognised finger would lead to screens that
  // cannot load.
  it('with a stored record whose token is gone: says the session expired and asks for the password again', async () => {
    withFingerprint(true, 'recognised');
    pushAvailable = true;
    store.data.set('UserLogin', '{"grant_type":"password","username":"maria"}');
    store.data.set('userInfo', guardian);
    store.data.set('home_', '{}');
    const login = controllers().login;
    await login.verifyLogin();
    await flush();
    expect(shown).toEqual([]);
    expect(alerts()).toEqual(['Sua sessão expirou. Entre novamente para continuar.']);
    expect(dialogQueue.get()[0].title).toBe('Colégio Valdoria');
    expect(store.data.size).toBe(0);
    expect(tags).toEqual([['userCode', '(removed)']]);
    expect(pushed).toEqual([expect.stringMatching(/^\/index\/\d+$/)]);
    await login.initAfterSignOut();
    // The store was already empty above, so the name comes from the one kept aside for the next
    // sign-in page; the password is never refilled.
    expect(login.fields.get()).toEqual({ username: 'maria', password: '' });
  });
});

describe('the sign-in page after sign-out', () => {
  it('wires the button, wipes the store and the token, removes the photos and empties the fields', async () => {
    store.data.set('userInfo', '{}');
    secrets.data.set('access_token', 'tok');
    sidePanelActions.setCover({ src: 'data:image/jpeg;base64,AAA' }, 'Maria');
    const login = controllers().login;
    login.setField('username', 'maria');

    await login.initAfterSignOut();

    expect(store.data.size).toBe(0);
    expect(secrets.data.size).toBe(0);
    expect(sidePanel.get()).toMatchObject({ coverPhoto: 'none', coverName: '' });
    // No session expired here, so there is no name to take over and the typed "maria" is dropped
    // as well.
    expect(login.fields.get()).toEqual({ username: '', password: '' });
    // This test never calls `bindEvents` itself, so the tap works only through `initAfterSignOut`.
    // The record stored again shows that a new sign-in can write after the wipe.
    login.setField('username', 'joao');
    login.setField('password', 'senha');
    login.tapEnter();
    await flush();
    expect(store.data.get('userInfo')).toBeDefined();
  });
});
