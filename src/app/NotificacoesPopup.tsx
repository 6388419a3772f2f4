import { lazy, Suspense, useState } from 'react';
import { useObservable } from '../components/useObservable';
import { notificationsPopup } from '../shell/popup';

const NotificacoesPage = lazy(() => import('../features/notificacoes/NotificacoesPage'));

/** The notifications pop-up, made once; its code and the HTML sanitizer arrive at its first opening. */
export function NotificacoesPopup() {
  const open = useObservable(notificationsPopup);
  const [needed, setNeeded] = useState(open);
  if (open && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <NotificacoesPage />
    </Suspense>
  );
}
