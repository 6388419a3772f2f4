import { lazy, Suspense, useState } from 'react';
import { useObservable } from '../../shell/observable';
import { notificationsPopup } from '../../shell/popup';

const NotificationsModal = lazy(() => import('./NotificationsModal'));

/** The notifications pop-up, made once; its code and the HTML sanitizer arrive at its first opening. */
export function NotificationsPopup() {
  const open = useObservable(notificationsPopup);
  const [needed, setNeeded] = useState(open);
  if (open && !needed) setNeeded(true);
  if (!needed) return null;
  return (
    <Suspense fallback={null}>
      <NotificationsModal />
    </Suspense>
  );
}
