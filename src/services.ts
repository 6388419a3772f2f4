import type { CoreServices, ServiceOptions } from './coreServices';
import { createCoreServices } from './coreServices';
import { Agenda } from './features/agenda/agenda';
import { Boletim } from './features/boletim/boletim';
import { Boleto } from './features/boleto/boleto';
import { Home } from './features/home/home';
import { Listar } from './features/listagem-aluno/listagemAluno';
import { Menu } from './features/menu/menu';
import { MenuDinamico } from './features/menu-dinamico/menuDinamico';
import { NotasParciais } from './features/notas-parciais/notasParciais';
import { Notificacoes } from './features/notificacoes/notificacoes';
import { userSession } from './shell/session';
import { sidePanelActions } from './shell/sidePanel';

export type { ServiceOptions } from './coreServices';
export { createConfig } from './coreServices';

/**
 * The composition root's second half: the screen controllers, each given what it uses, over the
 * services of the start. Nothing is wired at import time; tests call `createServices` with fakes.
 */
export function withScreens(core: CoreServices) {
  const { platform, clock, config, store, api, login } = core;
  const { push, menuCache, communications } = core.services;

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
  // The sign-in page empties the sign-in form itself, with the user name of an expired session kept.
  const screens = [home, menu, boletim, notasParciais, agenda, menuDinamico, boleto, notificacoes, listar];
  userSession.onEnd(() => screens.forEach((screen) => screen.reset()));
  return {
    config,
    store,
    api,
    services: core.services,
    controllers,
    verifyLogin: core.verifyLogin,
  };
}

/** The whole composition at once, as tests want it. */
export function createServices(options: ServiceOptions) {
  return withScreens(createCoreServices(options));
}

export type Services = ReturnType<typeof withScreens>;
export type Controllers = Services['controllers'];
