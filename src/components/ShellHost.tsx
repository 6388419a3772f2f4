import { lazy, Suspense, useEffect, useState } from 'react';

import { busyState } from '../shell/busy';
import { dialogQueue } from '../shell/dialogs';
import { noticeState } from '../shell/notice';

const loadOverlays = () => import('./ShellOverlays');
const loadSidePanel = () => import('./SidePanel');
const ShellOverlays = lazy(loadOverlays);
const SidePanel = lazy(loadSidePanel);

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout: 1500 });
  else setTimeout(work, 300);
}

/**
 * The shell's side panel and modal layer (busy indicator, alerts, notice). They are not needed to
 * draw the sign-in page, so their code arrives right after it, or at once when something needs it.
 */
export function ShellHost({ onSignOut }: { onSignOut: () => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const start = () => setReady(true);
    const needed = [busyState, dialogQueue, noticeState].map((source) => source.subscribe(start));
    whenIdle(() => {
      void Promise.all([loadOverlays(), loadSidePanel()]).then(start);
    });
    return () => needed.forEach((unsubscribe) => unsubscribe());
  }, []);
  if (!ready) return null;
  return (
    <Suspense fallback={null}>
      <SidePanel onSignOut={onSignOut} />
      <ShellOverlays />
    </Suspense>
  );
}
