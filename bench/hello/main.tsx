// The yardstick: the smallest two-page app of the same stack.
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

import '@ionic/react/css/core.css';

// Fixes the Material Design look whatever the platform, and has to run before the first render.
setupIonicReact({ mode: 'md' });

/**
 * The probe in `startup.ts` finds a button by its text "Entrar" and skips its field checks where,
 * as here, the page has no input.
 */
const First = () => (
  <IonPage id="page-index">
    <IonContent>
      <IonButton routerLink="/second">Entrar</IonButton>
    </IonContent>
  </IonPage>
);
const Second = () => (
  <IonPage>
    <IonContent>Olá</IonContent>
  </IonPage>
);

// `/` matches only `*` and goes to `/index`; `replace` drops `/` from the history, so Back cannot
// land on the redirect again.
createRoot(document.getElementById('root') as HTMLElement).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/index" element={<First />} />
        <Route path="/second" element={<Second />} />
        <Route path="*" element={<Navigate to="/index" replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
