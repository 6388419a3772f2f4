import type { Api } from '../../api/endpoints';
import { ApiFailure } from '../../api/request';
import type { Loose, TokenError, UserRecord } from '../../api/types';
import type { KeyValueStore } from '../../platform/store';

import { busy, viaShell } from '../../shell/busy';
import { CONNECTION_ALERT, showAlert } from '../../shell/dialogs';
import { navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { signInName, userSession } from '../../shell/session';
import type { Config } from '../../utilities/config';
import type { SignedInUser } from '../../utilities/signedInUser';
import { readSignedInUser, signedInUser } from '../../utilities/signedInUser';
import { ACCESS_TOKEN_SECRET, parseStored, StoreKeys } from '../../utilities/storeKeys';

import type { Platform } from '../../platform';

export interface LoginDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'secrets' | 'push' | 'fingerprint'>;
  api: Pick<Api, 'requestToken'>;
  config: Pick<Config, 'fingerprint' | 'setKeyAuth' | 'expireSession'>;
  /** A student's own menu is fetched at sign-in, before the menu screen opens. */
  menu: { UpdateAllDynamicMenuInCache(matriculations: string[], completion: () => void): Promise<void> };
}

export interface SignInFields {
  username: string;
  password: string;
}

/** The wait, after a student's menu is in, before their menu screen opens. */
export const STUDENT_MENU_DELAY_MS = 2000;

export const EMPTY_FIELDS_ALERT = 'Informe as credenciais.';
export { CONNECTION_ALERT };
const NO_FINGERPRINT_ENROLLED = 'no identities are enrolled';

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The server's `error_description`, when the failed answer carries one. */
function failureText(error: unknown): string {
  const body: Loose<TokenError> | null =
    error instanceof ApiFailure ? asRecord(parseStored(error.bodyText)) : null;
  const description = body?.error_description;
  return typeof description === 'string' && description !== '' ? description : CONNECTION_ALERT;
}

/** The sign-in page's controller, with the start-up check of the stored sign-in. */
export class Login {
  readonly fields = observable<SignInFields>({ username: '', password: '' });
  private wired = false;

  constructor(private readonly deps: LoginDeps) {}

  setField(name: keyof SignInFields, value: string): void {
    this.fields.set((f) => ({ ...f, [name]: value }));
  }

  /** Wires "Entrar" to `login`; wiring again changes nothing, so a tap signs in once. */
  bindEvents(): void {
    this.wired = true;
  }

  /** The button's handler. */
  tapEnter(): void {
    if (this.wired) void this.login();
  }

  async login(): Promise<void> {
    const { username, password } = this.fields.get();
    if (username === '' || password === '') {
      void showAlert(EMPTY_FIELDS_ALERT);
      return;
    }
    busy.show();
    let answer: string;
    try {
      // Goes through the shell's request facility, which hides the indicator when it completes.
      answer = await viaShell(() => this.deps.api.requestToken(username, password));
    } catch (error) {
      busy.hide();
      void showAlert(failureText(error));
      return;
    }
    // Checked before anything is written, so an unusable answer cannot replace a stored sign-in.
    const record: Loose<UserRecord> | null = asRecord(parseStored(answer));
    const token = record?.access_token;
    if (!record || typeof token !== 'string' || token === '') {
      busy.hide();
      void showAlert(CONNECTION_ALERT);
      return;
    }
    const { store, platform, config } = this.deps;
    // The password leaves the page as soon as it has served.
    this.fields.set((f) => ({ ...f, password: '' }));
    await this.forgetOtherUser(username);
    void store.setItem(StoreKeys.userLogin, JSON.stringify({ grant_type: 'password', username }));
    const user: Record<string, unknown> = { ...record };
    delete user.access_token;
    const userInfo = JSON.stringify(user);
    // Read as every later start reads it.
    const { userCode: code, recordIsStudent: student } = readSignedInUser(userInfo, null);
    // The shell hid the indicator when the token answer came; a student's stays up through the menu fetch and the wait.
    if (student) busy.show();
    if (platform.push.isAvailable()) void platform.push.setTag('userCode', code).catch(() => undefined);
    await Promise.all([
      store.setItem(StoreKeys.userInfo, userInfo),
      platform.secrets.set(ACCESS_TOKEN_SECRET, token).catch(() => undefined),
    ]);
    config.setKeyAuth(`Bearer ${token}`);

    if (student) {
      await store.setItem(StoreKeys.userRole, 'Aluno');
      await this.deps.menu.UpdateAllDynamicMenuInCache([code], () => {
        setTimeout(() => {
          void navigate('menu', { matriculation: code }, { root: true });
          busy.hide();
        }, STUDENT_MENU_DELAY_MS);
      });
      return;
    }
    busy.hide();
    void store.setItem(StoreKeys.userRole, 'Responsavel');
    void navigate('home', {}, { root: true });
  }

  /**
   * A sign-in over another user's stored sign-in (the fingerprint prompt was cancelled and someone
   * else typed their credentials): nothing of the first user may reach the second. The same user keeps
   * the caches.
   */
  private async forgetOtherUser(username: string): Promise<void> {
    const { store, platform } = this.deps;
    const [marker, userInfo] = await Promise.all([
      store.getItem(StoreKeys.userLogin),
      store.getItem(StoreKeys.userInfo),
    ]);
    const storedName = asRecord(parseStored(marker))?.username;
    const sameUser = marker !== null && storedName === username;
    if (sameUser || (marker === null && userInfo === null)) return;
    userSession.end();
    await Promise.all([store.clear(), platform.secrets.clear().catch(() => undefined)]);
  }

  /** The start-up check of the stored sign-in; run once, after the fingerprint probe has answered. */
  async verifyLogin(): Promise<void> {
    const { store, platform, config } = this.deps;
    const marker = await store.getItem(StoreKeys.userLogin);
    const stored = await signedInUser(store);
    const user = stored.hasRecord ? stored : null;
    const token = user ? await platform.secrets.get(ACCESS_TOKEN_SECRET).catch(() => null) : null;
    config.setKeyAuth(token ? `Bearer ${token}` : '');

    if (marker !== null && user && !token) {
      // The token store lost its entry (an unreadable Keychain/Keystore entry): no screen could fill.
      this.bindEvents();
      await config.expireSession();
      return;
    }
    if (marker !== null && user) {
      if (!config.fingerprint.fingerprintavailable) {
        this.entrarComLogin(user);
      } else {
        const { id, password, disableBackup } = config.fingerprint;
        try {
          await platform.fingerprint.show({ clientId: id, clientSecret: password, disableBackup });
          this.entrarComLogin(user);
        } catch (error) {
          const message = error instanceof Error ? error.message : String(error);
          // A reader without an enrolled finger cannot guard anything: go on as if recognised.
          if (message.toLowerCase().includes(NO_FINGERPRINT_ENROLLED)) this.entrarComLogin(user);
        }
      }
    }
    this.bindEvents();
  }

  /** Lands by the stored record's own role, not by "UserRole". */
  entrarComLogin(user: SignedInUser): void {
    if (user.recordIsStudent) void navigate('menu', { matriculation: user.userCode }, { root: true });
    else void navigate('home', {}, { root: true });
  }

  /**
   * The sign-in page pushed again after sign-out finishes it: nothing of the last user stays in the
   * store, the token store or the pictures on show. Never run for the page of the start.
   */
  async initAfterSignOut(): Promise<void> {
    const { store, platform } = this.deps;
    userSession.end();
    this.bindEvents();
    this.fields.set({ username: signInName.take(), password: '' });
    const cleared = [store.clear(), platform.secrets.clear().catch(() => undefined)];
    await Promise.all([...cleared, store.dropInstance()]);
  }
}
