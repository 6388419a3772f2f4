import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import logo from '../../img/logo.svg';
import { loginController } from '../../controller/login';
import { useObservable } from '../../shell/observable';
import { usePageInit } from '../../shell/page';
import './SignInPage.css';

/** The first screen: the school's logo, user name, password and "Entrar". Not a form: Enter does nothing. */
export default function SignInPage() {
  const { username, password } = useObservable(loginController.fields);
  // Only the page pushed again after sign-out (/index/:screen) finishes the sign-out; the start page keeps the stored sign-in.
  const { screen } = useParams();
  usePageInit(() => {
    if (screen) void loginController.initAfterSignOut();
  });
  return (
    <IonPage id="page-index">
      <IonContent className="sign-in">
        <div className="sign-in-body">
          <img className="sign-in-logo" src={logo} alt="Colégio Valdoria" />
          <h1 className="visually-hidden">Colégio Valdoria</h1>
          {/* Plain inputs: the first screen stays light, and they are not a form, so Enter does nothing. */}
          <label className="sign-in-field">
            <span>Usuário</span>
            <input
              type="text"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              autoComplete="username"
              value={username}
              onChange={(e) => loginController.setField('username', e.target.value)}
            />
          </label>
          <label className="sign-in-field">
            <span>Senha</span>
            <input
              type="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => loginController.setField('password', e.target.value)}
            />
          </label>
          <IonButton expand="block" className="sign-in-button" onClick={() => loginController.tapEnter()}>
            Entrar
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
