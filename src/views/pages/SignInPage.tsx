import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import logo from '../../img/logo.svg';
import { loginController } from '../../controller/login';
import { useObservable } from '../../shell/observable';
import './SignInPage.css';

/** The first screen: the school's logo, user name, password and "Entrar". Not a form: Enter does nothing. */
export default function SignInPage() {
  const { username, password } = useObservable(loginController.fields);
  return (
    <IonPage id="page-index">
      <IonContent className="sign-in">
        <main className="sign-in-body">
          <img className="sign-in-logo" src={logo} alt="Colégio Valdoria" />
          <h1 className="visually-hidden">Colégio Valdoria</h1>
          <div className="sign-in-field">
            <IonInput
              label="Usuário"
              labelPlacement="stacked"
              fill="outline"
              autocapitalize="off"
              autocomplete="username"
              value={username}
              onIonInput={(e) => loginController.setField('username', String(e.detail.value ?? ''))}
            />
          </div>
          <div className="sign-in-field">
            <IonInput
              label="Senha"
              labelPlacement="stacked"
              fill="outline"
              type="password"
              autocomplete="current-password"
              value={password}
              onIonInput={(e) => loginController.setField('password', String(e.detail.value ?? ''))}
            />
          </div>
          <IonButton expand="block" className="sign-in-button" onClick={() => loginController.tapEnter()}>
            Entrar
          </IonButton>
        </main>
      </IonContent>
    </IonPage>
  );
}
