import { boletimController } from './features/boletim/boletim';
import { homeController } from './features/home/home';
import { listarController } from './features/listagem-aluno/listagemAluno';
import { loginController } from './features/login/login';
import { menuController } from './features/menu/menu';
import { notificacoesController } from './features/notificacoes/notificacoes';
import { dateUtil } from './utilities/date';
import { push } from './utilities/push';
import { stringUtil } from './utilities/string';

/**
 * Creates the shared services in order (String, Date, Push), then the screen controllers, and
 * hands back the stored sign-in check that the ready signal runs.
 */
export function createServices() {
  const services = { string: stringUtil, date: dateUtil, push };
  const controllers = {
    login: loginController,
    home: homeController,
    menu: menuController,
    boletim: boletimController,
    notificacoes: notificacoesController,
    listar: listarController,
  };
  controllers.login.bindEvents();
  return {
    services,
    controllers,
    verifyLogin: () => controllers.login.verifyLogin(),
  };
}
