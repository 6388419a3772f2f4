import { createApi } from './api/endpoints';
import { Agenda } from './features/agenda/agenda';
import { Boletim } from './features/boletim/boletim';
import { Boleto } from './features/boleto/boleto';
import { Home } from './features/home/home';
import { Listar } from './features/listagem-aluno/listagemAluno';
import { Login } from './features/login/login';
import { Menu } from './features/menu/menu';
import { MenuCache } from './features/menu/menuCache';
import { MenuDinamico } from './features/menu-dinamico/menuDinamico';
import { NotasParciais } from './features/notas-parciais/notasParciais';
import { Notificacoes } from './features/notificacoes/notificacoes';
import { CommunicationSync } from './features/notificacoes/synchronisation';
import type { Platform } from './platform';
import { quietStore } from './platform';
import type { Clock } from './platform/clock';
import { systemClock } from './platform/clock';
import { showAlert, showConfirm } from './shell/dialogs';
import { currentPage, navigate } from './shell/navigation';
import { showNotice } from './shell/notice';
import { signInName, userSession } from './shell/session';
import { sidePanelActions } from './shell/sidePanel';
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
 * The composition root: creates the services (String, Date, Push) and then the screen controllers,
 * each given what it uses. Nothing is wired at import time; tests call this with fakes.
 */
export function createServices({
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

  const login = new Login({ store, platform, api, config, menu: menuCache });
  const home = new Home({ store, platform, api, config, clock, push, menu: menuCache, communications });
  // A server-defined entry opens its school page through the school-page screen's controller.
  const schoolPages = {
    onClickDynamic: (link: string, matriculation: string, title: string) =>
      menuDinamico.onClickDynamic(link, matriculation, title),
  };
  const menu = new Menu({ store, api, menuCache, home, schoolPages });
  const boletim = new Boletim({ store, platform, api, clock, menu });
  const notasParciais = new NotasParciais({ store, api, clock, menu });
  const agenda = new Agenda({ store, api, clock, menu });
  const menuDinamico = new MenuDinamico({ platform, config, clock });
  const boleto = new Boleto({ store, platform, api, push, menu });
  const notificacoes = new Notificacoes({ platform, api, push, communications });
  const listar = new Listar({ store });

  // The side panel's lines are the current student's menu entries.
  sidePanelActions.onEntry((entry) => menu.runEntry(entry));
  login.bindEvents();

  const controllers = {
    login,
    home,
    menu,
    boletim,
    notasParciais,
    agenda,
    menuDinamico,
    boleto,
    notificacoes,
    listar,
  };
  return {
    config,
    store,
    api,
    services: { string, date, push, menuCache, communications },
    controllers,
    verifyLogin: () => login.verifyLogin(),
  };
}

export type Services = ReturnType<typeof createServices>;
export type Controllers = Services['controllers'];
