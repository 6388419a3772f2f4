import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';

import { CONNECTION_ALERT, showAlert } from '../shell/dialogs';
import { closeNotifications, notificationsPopup } from '../shell/popup';

import { useObservable } from '../components/useObservable';

import type { Notificacoes } from '../features/notificacoes/notificacoes';

import { importAgainOnFailure } from './importAgain';

type PopupPage = ComponentType<{ controller: Notificacoes }>;

const loadPage = () => importAgainOnFailure(() => import('../features/notificacoes/NotificacoesPage'));

/**
 * The notifications pop-up, made once; its code and the HTML sanitizer arrive at its first opening.
 * When they do not arrive the user stays on their screen and is told of the connection, as for a
 * screen; the next tap asks for them again.
 */
export function NotificacoesPopup({ controller }: { controller: Notificacoes }) {
  const open = useObservable(notificationsPopup);
  const [Page, setPage] = useState<PopupPage | null>(null);
  useEffect(() => {
    if (!open || Page) return;
    let live = true;
    loadPage().then(
      (module) => {
        if (live) setPage(() => module.default);
      },
      () => {
        if (!live) return;
        closeNotifications();
        void showAlert(CONNECTION_ALERT);
      },
    );
    return () => {
      live = false;
    };
  }, [open, Page]);
  return Page ? <Page controller={controller} /> : null;
}
