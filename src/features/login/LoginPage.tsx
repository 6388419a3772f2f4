import { IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';

import { usePageInit } from '../../components/usePage';

import type { Login } from './login';
import { LoginForm } from './LoginForm';

/** The first screen of the stack, and the one pushed again after sign-out. */
export default function LoginPage({ controller }: { controller: Login }) {
  // Only the page pushed again after sign-out (/index/:screen) finishes the sign-out; the start page keeps the stored sign-in.
  const { screen } = useParams();
  usePageInit(() => {
    if (screen) void controller.initAfterSignOut();
  });
  return (
    <IonPage id="page-index">
      <IonContent className="sign-in">
        <LoginForm login={controller} />
      </IonContent>
    </IonPage>
  );
}
