import { boletimController } from './controller/boletim';
import { homeController } from './controller/home';
import { listarController } from './controller/listar';
import { loginController } from './controller/login';
import { menuController } from './controller/menu';
import { notificacoesController } from './controller/notificacoes';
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
