import { useObservable } from '../../components/useObservable';
import logo from '../../img/logo.svg';

import type { Login } from './login';

import './LoginPage.css';

/**
 * The sign-in page's content: the school's logo, user name, password and "Entrar". index.html holds
 * the same elements as the first screen, shown before any script runs. Not a form: Enter does nothing.
 */
export function LoginForm({ login }: { login: Login }) {
  const { username, password } = useObservable(login.fields);
  return (
    <div className="sign-in-body">
      <img className="sign-in-logo" src={logo} alt="Colégio Valdoria" />
      <h1 className="visually-hidden">Colégio Valdoria</h1>
      <label className="sign-in-field">
        <span>Usuário</span>
        <input
          type="text"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          autoComplete="username"
          value={username}
          onChange={(e) => login.setField('username', e.target.value)}
        />
      </label>
      <label className="sign-in-field">
        <span>Senha</span>
        <input
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => login.setField('password', e.target.value)}
        />
      </label>
      <button type="button" className="sign-in-button" onClick={() => login.tapEnter()}>
        Entrar
      </button>
    </div>
  );
}
