import { appName, DEFAULT_MENU_RELOAD_MS, settings } from '../platform/settings';
import type { KeyValueStore } from '../platform/store';

import type { Platform } from '../platform';

export interface ConfigDeps {
  store: KeyValueStore;
  platform: Pick<Platform, 'secrets'>;
  confirm(text: string, title: string, acceptLabel: string): Promise<boolean>;
  showSignInPage(): unknown;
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

  /** Asks, then signs out. The steps are started one after the other without waiting. */
  async confirmExit(): Promise<void> {
    const { store, platform, confirm, showSignInPage, endSession } = this.deps;
    const accepted = await confirm(
      'Se você sair, não receberá mais notificações.',
      'Deseja realmente sair?',
      'Sair',
    );
    if (!accepted) return;
    endSession();
    void store.clear();
    void platform.secrets.clear().catch(() => undefined);
    void store.dropInstance();
    showSignInPage();
  }
}
