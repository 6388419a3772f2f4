import { lazy, Suspense, useState } from 'react';

import { notificationsPopup } from '../shell/popup';

import { useObservable } from '../components/useObservable';

import type { Notificacoes } from '../features/notificacoes/notificacoes';

const NotificacoesPage = lazy(() => import('../features/notificacoes/NotificacoesPage'));

/** The notifications pop-up, made once; its code and the HTML sanitizer arrive at its first opening. */
export function NotificacoesPopup({ controller }: { controller: Notificacoes }) {
  const open = useObservable(notificationsPopup);
  const [needed, setNeeded] = useState(open);
  if (open && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <NotificacoesPage controller={controller} />
    </Suspense>
  );
}
