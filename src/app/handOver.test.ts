// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';

import { observable } from '../shell/observable';

import { bindBootForm, carryFocus } from './handOver';

/**
 * The `autocomplete` values and the button's text are what `handOver.ts` finds controls by. In
 * document order the controls are 0, 1 and 2, the indexes the focus table below uses.
 */
const FORM = `
  <input autocomplete="username" /><input type="password" autocomplete="current-password" />
  <button type="button">Entrar</button>`;

function page(id: string): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  element.innerHTML = FORM;
  document.body.append(element);
  return element;
}

/**
 * The fields sit in a real observable, so `setField` also reaches the subscription that
 * `bindBootForm` makes. Each write builds a new object and keeps the other field.
 */
function login() {
  const fields = observable({ username: '', password: '' });
  return {
    fields,
    setField: (name: 'username' | 'password', value: string) => fields.set((f) => ({ ...f, [name]: value })),
    tapEnter: vi.fn(),
  };
}

describe('the plain first screen', () => {
  it('hands what was typed before the script ran, each key after, and "Entrar" to the controller, until removed', () => {
    const boot = page('boot');
    const user = boot.querySelector('input') as HTMLInputElement;
    // Set before binding and without an event, so only the first read in `bindBootForm` can pass
    // it on.
    user.value = 'mar';
    const controller = login();
    const form = bindBootForm(boot, controller);
    expect(controller.fields.get().username).toBe('mar');

    // Assigning `value` from script fires no `input` event, hence the dispatch by hand.
    user.value = 'mariana';
    user.dispatchEvent(new Event('input'));
    boot.querySelector('button')?.click();
    expect(controller.fields.get().username).toBe('mariana');
    expect(controller.tapEnter).toHaveBeenCalledTimes(1);

    // The controller empties the password after a failed sign-in: the plain field follows.
    const password = boot.querySelectorAll('input')[1];
    // No event follows, so the controller still holds '' for the password. Writing '' again runs
    // the subscriber, which compares with the input's own 'x' and clears it.
    password.value = 'x';
    controller.setField('password', '');
    expect(password.value).toBe('');

    form?.remove();
    expect(document.getElementById('boot')).toBeNull();
    // The removed input is still referenced here: keeping "mariana" shows that the subscription
    // ended with the form.
    controller.setField('username', 'other');
    expect(user.value).toBe('mariana');
  });

  // In "abcdef", 2 to 5 selects "cde", and "backward" must survive the move as well.
  it.each([
    ['the user-name field, with its selection', 0, [2, 5, 'backward'] as const],
    ['the password field, caret at the end', 1, [3, 3, 'none'] as const],
    ['"Entrar"', 2, null],
  ])('moves the focus from %s to the same control of the new page', (_label, index, selection) => {
    const boot = page('boot-focus');
    const shell = page('shell');
    const from = boot.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')[index];
    // Both copies show the controller's value.
    for (const input of [from, shell.querySelectorAll('input, button')[index]])
      if (input instanceof HTMLInputElement) input.value = 'abcdef';
    from.focus();
    if (selection && from instanceof HTMLInputElement)
      from.setSelectionRange(selection[0], selection[1], selection[2]);
    carryFocus(boot, shell);
    const to = shell.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')[index];
    expect(document.activeElement).toBe(to);
    if (selection && to instanceof HTMLInputElement)
      expect([to.selectionStart, to.selectionEnd, to.selectionDirection]).toEqual(selection);
    // All rows share one document, so leftover copies would pile up under the same ids.
    boot.remove();
    shell.remove();
  });
});
