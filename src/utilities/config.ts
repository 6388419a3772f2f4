import { appName, DEFAULT_MENU_RELOAD_MS, settings } from '../platform/settings';
import type { KeyValueStore } from '../platform/store';

import type { Platform } from '../platform';

import { parseStored, StoreKeys } from './storeKeys';

export interface ConfigDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'secrets' | 'push'>;
  confirm(text: string, title: string, acceptLabel: string): Promise<boolean>;
  alert(text: string): unknown;
  /** A fresh sign-in page, starting with the user name given (empty: none). */
  showSignInPage(username: string): unknown;
  /** Ends the signed-in user's session, so that work still running for them writes nothing more. */
  endSession(): void;
}

export interface FingerprintSettings {
  id: string;
  password: string;
  disableBackup: boolean;
  fingerprintavailable: boolean;
}

export class Config {
  readonly hostAddress = settings.hostAddress;
  readonly studentPhotoAddress = settings.studentPhotoAddress;
  readonly pushApplicationId = settings.pushApplicationId;
  readonly portalHost = settings.portalHost;
  readonly appName = appName;
  defaultDelayInMsToReloadMenu = DEFAULT_MENU_RELOAD_MS;
  readonly fingerprint: FingerprintSettings = {
    id: 'Colégio Visconde de Valdoria',
    password: settings.fingerprintSecret,
    disableBackup: false,
    fingerprintavailable: false,
  };

  // Memory only: derived anew at each start from the stored sign-in.
  #authorization: string | null = null;

  constructor(private readonly deps: ConfigDeps) {}

  /** Opens the store instance; the first thing the app does. */
  start(): void {
    void this.deps.store.open?.();
  }

  keyAuth(): string {
    return this.#authorization ?? '';
  }

  setKeyAuth(value: string): void {
    this.#authorization = value;
  }

  /** Asks, then signs out. */
  async confirmExit(): Promise<void> {
    const accepted = await this.deps.confirm(
      'Se você sair, não receberá mais notificações.',
      'Deseja realmente sair?',
      'Sair',
    );
    if (accepted) this.signOut('');
  }

  /**
   * Ends the session and empties the store, the token store and the push tag, then shows the sign-in
   * page. The steps are started one after the other without waiting.
   */
  private signOut(username: string): void {
    const { store, platform, showSignInPage, endSession } = this.deps;
    endSession();
    this.#authorization = '';
    void store.clear();
    void platform.secrets.clear().catch(() => undefined);
    void store.dropInstance();
    void platform.push.removeTag('userCode').catch(() => undefined);
    showSignInPage(username);
  }

  /**
   * The backend refused a request with 401. Only a request sent with the session in force ends it:
   * requests of a session already ended (a sign-out, an earlier 401) change nothing.
   */
  unauthorized(sentWith: string): Promise<void> {
    if (sentWith === '' || sentWith !== this.#authorization) return Promise.resolve();
    return this.expireSession();
  }

  /** One alert, then the sign-in page with the user name filled in and nothing of the user kept. */
  async expireSession(): Promise<void> {
    this.#authorization = '';
    const marker = parseStored<{ username?: unknown }>(await this.deps.store.getItem(StoreKeys.userLogin));
    const username = typeof marker?.username === 'string' ? marker.username : '';
    this.deps.alert(SESSION_EXPIRED_ALERT);
    this.signOut(username);
  }
}

export const SESSION_EXPIRED_ALERT = 'Sua sessão expirou. Entre novamente para continuar.';
