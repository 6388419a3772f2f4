import { observable } from '../shell/observable';

export interface SignInFields {
  username: string;
  password: string;
}

/** The sign-in page's controller. */
export class Login {
  readonly fields = observable<SignInFields>({ username: '', password: '' });
  private wired = false;

  setField(name: keyof SignInFields, value: string): void {
    this.fields.set((f) => ({ ...f, [name]: value }));
  }

  /** Wires "Entrar" to `login`; wiring again changes nothing, so a tap signs in once. */
  bindEvents(): void {
    this.wired = true;
  }

  /** The button's handler. */
  tapEnter(): void {
    if (this.wired) void this.login();
  }

  async login(): Promise<void> {
    // Filled in by the sign-in work.
  }
}

export const loginController = new Login();
