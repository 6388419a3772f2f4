import type { Observable } from '../shell/observable';

/**
 * The first screen is plain HTML in index.html, on screen before any script runs. It stays on top of
 * the screen framework until the framework's own page is on screen; then focus, caret and selection
 * move to the same control there, in the same task, so that no frame lacks the form and no key press
 * lands nowhere.
 */

interface SignInFields {
  username: string;
  password: string;
}

/** What the first screen needs of the sign-in controller. */
export interface BootLogin {
  readonly fields: Observable<SignInFields>;
  setField(name: keyof SignInFields, value: string): void;
  tapEnter(): void;
}

export interface BootForm {
  readonly element: HTMLElement;
  /** Takes the first screen away and stops following the controller. */
  remove(): void;
}

const FIELD_OF: Record<keyof SignInFields, string> = {
  username: 'input[autocomplete="username"]',
  password: 'input[autocomplete="current-password"]',
};

/**
 * Ties the plain first screen to the sign-in controller: what was typed before the script ran and
 * every key after go to the controller's fields, and "Entrar" works as on the framework's page.
 */
export function bindBootForm(element: HTMLElement | null, login: BootLogin): BootForm | null {
  if (!element) return null;
  const inputs = (Object.keys(FIELD_OF) as (keyof SignInFields)[]).flatMap((name) => {
    const input = element.querySelector<HTMLInputElement>(FIELD_OF[name]);
    return input ? [{ name, input }] : [];
  });
  for (const { name, input } of inputs) {
    if (input.value) login.setField(name, input.value);
    input.addEventListener('input', () => login.setField(name, input.value));
  }
  element.querySelector('button')?.addEventListener('click', () => login.tapEnter());
  const stop = login.fields.subscribe(() => {
    const fields = login.fields.get();
    for (const { name, input } of inputs) if (input.value !== fields[name]) input.value = fields[name];
  });
  return {
    element,
    remove: () => {
      stop();
      element.remove();
    },
  };
}

/** Has a box and is not hidden by display, visibility or opacity (its own or an ancestor's). */
export function onScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  );
}

/** The shell's page that is on screen with all of its fields, or null while none is. */
export function shellPageOnScreen(root: ParentNode = document): HTMLElement | null {
  for (const page of root.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page')) {
    if (onScreen(page) && [...page.querySelectorAll('input, button')].every(onScreen)) return page;
  }
  return null;
}

/** The same control in another copy of the form: fields by their autocomplete, buttons by their text. */
function counterpart(element: Element, page: ParentNode): HTMLElement | null {
  if (element instanceof HTMLInputElement) {
    const kind = element.getAttribute('autocomplete');
    return kind ? page.querySelector<HTMLElement>(`input[autocomplete="${kind}"]`) : null;
  }
  if (element instanceof HTMLButtonElement) {
    const text = element.textContent?.trim();
    return (
      [...page.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text) ??
      null
    );
  }
  return null;
}

/** Moves the focus from inside `from` to the same control in `to`, with the caret and selection of a field. */
export function carryFocus(from: ParentNode, to: ParentNode): void {
  const focused = document.activeElement;
  if (!focused || !from.contains(focused)) return;
  const target = counterpart(focused, to);
  if (!target) return;
  target.focus({ preventScroll: true });
  if (focused instanceof HTMLInputElement && target instanceof HTMLInputElement) {
    const { selectionStart, selectionEnd, selectionDirection } = focused;
    if (selectionStart !== null && selectionEnd !== null)
      target.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? 'none');
  }
}

/** Calls `done` in the first frame in which a shell page is on screen, or after `giveUpMs` whatever happens. */
export function whenShellOnScreen(done: (page: HTMLElement | null) => void, giveUpMs = 10000): () => void {
  let frame = 0;
  const started = performance.now();
  const check = () => {
    const page = shellPageOnScreen();
    if (page || performance.now() - started > giveUpMs) done(page);
    else frame = requestAnimationFrame(check);
  };
  frame = requestAnimationFrame(check);
  return () => cancelAnimationFrame(frame);
}
