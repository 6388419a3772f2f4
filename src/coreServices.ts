import { createApi } from './api/endpoints';
import { Login } from './features/login/login';
import { MenuCache } from './features/menu/menuCache';
import { CommunicationSync } from './features/notificacoes/synchronisation';
import type { Platform } from './platform';
import { quietStore } from './platform';
import type { Clock } from './platform/clock';
import { systemClock } from './platform/clock';
import { showAlert, showConfirm } from './shell/dialogs';
import { currentPage, navigate } from './shell/navigation';
import { showNotice } from './shell/notice';
import { signInName, userSession } from './shell/session';
import { unreadCounter, unreadRecounts } from './shell/unread';
import { Config } from './utilities/config';
import { dateUtil } from './utilities/date';
import { Push } from './utilities/push';
import { stringUtil } from './utilities/string';

/** Config, the first service of a start: it owns the settings and opens the store instance. */
export function createConfig(platform: Platform): Config {
  return new Config({
    store: quietStore(() => platform.store),
    platform,
    confirm: showConfirm,
    alert: (text) => void showAlert(text),
    showSignInPage: (username) => {
      signInName.set(username);
      // The stack goes with the session: back never returns to the last user's screens.
      void navigate('index', {}, { root: true });
    },
    endSession: () => userSession.end(),
  });
}

export interface ServiceOptions {
  platform: Platform;
  config?: Config;
  clock?: Clock;
}

/**
 * What the first screen needs, in the start-up's own file: the services (String, Date, Push), the
 * shared caches and the sign-in controller. The other screens' controllers come in a file of their
 * own (see services.ts), so that the first screen does not wait for their code.
 */
export function createCoreServices({
  platform,
  config = createConfig(platform),
  clock = systemClock,
}: ServiceOptions) {
  // Store errors are ignored app-wide: a failed read is no value, a failed write is dropped.
  const store = quietStore(() => platform.store);
  const api = createApi({
    http: () => platform.http,
    hostAddress: config.hostAddress,
    authorization: () => config.keyAuth(),
    onUnauthorized: (sentWith) => void config.unauthorized(sentWith),
  });

  const string = stringUtil;
  const date = { ...dateUtil, getRightYear: api.getRightYear };
  const push = new Push({
    store,
    unread: unreadCounter,
    recounted: () => unreadRecounts.set((n) => n + 1),
    showNotice,
    onSignInPage: () => currentPage.get() === 'index',
  });
  // Services the controllers share: the students' menus and the stored communications.
  const menuCache = new MenuCache({ store, api, config, clock });
  const communications = new CommunicationSync({ store, api, push });

  // The badge counted the last user's communications.
  userSession.onEnd(() => push.resetCount());

  const login = new Login({ store, platform, api, config, menu: menuCache });
  login.bindEvents();

  return {
    platform,
    clock,
    config,
    store,
    api,
    services: { string, date, push, menuCache, communications },
    login,
    verifyLogin: () => login.verifyLogin(),
  };
}

export type CoreServices = ReturnType<typeof createCoreServices>;
