import {
  IonApp,
  IonPage,
  IonRouterOutlet,
  RouteManagerContext,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createElement, useContext, useEffect, useState } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';

import { currentPage, keepStackOnShow, onStack, pageFromPath, registerRouter } from '../shell/navigation';
import type { PageName } from '../shell/pages';

import { ShellHost } from '../components/ShellHost';

import LoginPage from '../features/login/LoginPage';
import type { Services } from '../services';

import { importAgainOnFailure } from './importAgain';
import { NotificacoesPopup } from './NotificacoesPopup';
import { loadedPage, pageRegistry, resetScreen } from './routes';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../theme.css';

// Material theme. Ionic's own hardware-back handling is off: the phone's back button does nothing
// anywhere. The shell does its own status-bar scroll.
// Alerts and notices carry the backend's texts (the sign-in's message, pushed messages): text only, never HTML.
setupIonicReact({
  mode: 'md',
  hardwareBackButton: false,
  swipeBackEnabled: false,
  statusTap: false,
  innerHTMLTemplatesEnabled: false,
});

const OUTLET = 'main';

/** Hands the router to the shell's navigation and follows the page on show. */
function RouterBridge({ services }: { services: Services }) {
  const router = useIonRouter();
  const views = useContext(RouteManagerContext);
  const location = useLocation();
  useEffect(() => {
    registerRouter({
      push: (path, direction) => {
        // 'none' shows a screen of the stack again. Any other push is a new screen, whose first frame
        // must not draw what its controller holds of the last one (another child, another user).
        if (direction !== 'none') resetScreen(pageFromPath(path), services.controllers);
        if (direction === 'root' || direction === 'none') router.push(path, direction, 'replace');
        else router.push(path, direction, 'push');
      },
      back: () => router.goBack(),
      release: (paths) => {
        const gone = new Set(paths.map((path) => path.split('?')[0]));
        for (const view of views.getViewItemsForOutlet(OUTLET))
          if (gone.has(view.routeData?.match?.pathname)) views.unMountViewItem(view);
      },
    });
    return () => registerRouter(null);
  }, [router, views, services]);
  useEffect(() => {
    // Once the router has taken the step back or forward in.
    const onBrowserStep = () => setTimeout(() => keepStackOnShow(window.location.pathname));
    window.addEventListener('popstate', onBrowserStep);
    return () => window.removeEventListener('popstate', onBrowserStep);
  }, []);
  useEffect(() => {
    if (onStack(location.pathname)) currentPage.set(pageFromPath(location.pathname));
  }, [location.pathname]);
  return null;
}

function PageSlot({ page, services }: { page: PageName; services: Services }) {
  const { pathname } = useLocation();
  // A screen the shell let go, reached by the browser's back, is not built again: it is left at once.
  const [pushed] = useState(() => onStack(pathname));
  // The module was loaded before the push, so this is a lookup of a stable component.
  const shown = pushed ? loadedPage(page, services.controllers) : null;
  return shown ? createElement(shown.component, { controller: shown.controller }) : <IonPage />;
}

export function App({ services }: { services: Services }) {
  const { login, notificacoes } = services.controllers;
  return (
    <IonApp>
      <IonReactRouter>
        <RouterBridge services={services} />
        <IonRouterOutlet id={OUTLET}>
          {/* The sign-in page of the start, and the ones pushed again after sign-out. */}
          <Route path="/index" element={<LoginPage controller={login} />} />
          <Route path="/index/:screen" element={<LoginPage controller={login} />} />
          {(Object.keys(pageRegistry) as PageName[]).map((page) => (
            <Route
              key={page}
              path={`/${page}/:screen`}
              element={<PageSlot page={page} services={services} />}
            />
          ))}
          <Route path="*" element={<Navigate to="/index" replace />} />
        </IonRouterOutlet>
        <ShellHost onSignOut={() => void services.config.confirmExit()} load={importAgainOnFailure} />
        <NotificacoesPopup controller={notificacoes} />
      </IonReactRouter>
    </IonApp>
  );
}
