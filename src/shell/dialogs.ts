/*
 * Queues modal dialogs and gives each caller a promise of the answer. `showAlert` and
 * `showConfirm` both append through `enqueue`, and the promise stays pending until `closeDialog`
 * is called with that dialog's id.
 */
import { appName } from '../platform/settings';

import { observable } from './observable';

export interface Dialog {
  id: number;
  kind: 'alert' | 'confirm';
  title: string;
  text: string;
  acceptLabel: string;
  resolve: (accepted: boolean) => void;
}

export const CONNECTION_ALERT =
  'Erro de conexão com o servidor. Por favor, verifique a sua conexão com a internet.';

/** Dialogs waiting to be shown, first one on screen. */
export const dialogQueue = observable<Dialog[]>([]);
let nextId = 1;

function enqueue(kind: Dialog['kind'], text: string, title: string, acceptLabel = 'OK'): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog: Dialog = { id: nextId++, kind, title, text, acceptLabel, resolve };
    dialogQueue.set((queue) => [...queue, dialog]);
  });
}

export function closeDialog(id: number, accepted: boolean): void {
  const dialog = dialogQueue.get().find((d) => d.id === id);
  // A second close of the same id finds nothing and returns, so the first answer stands.
  if (!dialog) return;
  dialogQueue.set((queue) => queue.filter((d) => d.id !== id));
  dialog.resolve(accepted);
}

/** A modal alert titled with the app's name. */
export async function showAlert(text: string, title: string = appName): Promise<void> {
  // The answer is dropped: an alert resolves the same way whether it was accepted or not.
  await enqueue('alert', text, title);
}

/** Resolves true when accepted, false when cancelled. */
export function showConfirm(text: string, title: string, acceptLabel = 'OK'): Promise<boolean> {
  return enqueue('confirm', text, title, acceptLabel);
}
