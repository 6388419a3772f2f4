import { colegioStore, platform } from '../platform';
import { showConfirm } from '../shell/dialogs';
import { navigate } from '../shell/navigation';
import { userSession } from '../shell/session';
import { DEFAULT_MENU_RELOAD_MS, appName, settings } from '../platform/settings';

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

  /** Opens the store instance; the first thing the app does. */
  start(): void {
    void colegioStore.open?.();
  }

  keyAuth(): string {
    return this.#authorization ?? '';
  }

  setKeyAuth(value: string): void {
    this.#authorization = value;
  }

  /** Asks, then signs out. The steps are started one after the other without waiting. */
  async confirmExit(): Promise<void> {
    const accepted = await showConfirm(
      'Se você sair, não receberá mais notificações.',
      'Deseja realmente sair?',
      'Sair',
    );
    if (!accepted) return;
    userSession.end();
    void colegioStore.clear();
    void platform.secrets.clear().catch(() => undefined);
    void colegioStore.dropInstance();
    navigate('index');
  }

  /** Back to build-time values (a new run of the app). */
  reset(): void {
    this.defaultDelayInMsToReloadMenu = DEFAULT_MENU_RELOAD_MS;
    this.fingerprint.fingerprintavailable = false;
    this.#authorization = null;
  }
}

export const config = new Config();
