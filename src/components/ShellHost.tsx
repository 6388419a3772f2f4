import { lazy, startTransition, Suspense, useEffect, useState } from 'react';

import { busyState } from '../shell/busy';
import { dialogQueue } from '../shell/dialogs';
import { currentPage } from '../shell/navigation';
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
 * The side panel, the larger of the two to set up, belongs to the screens after sign-in: it is put
 * in when the first of them is pushed, not while the user types on the sign-in page.
 */
export function ShellHost({ onSignOut }: { onSignOut: () => void }) {
  const [overlays, setOverlays] = useState(false);
  const [sidePanel, setSidePanel] = useState(false);
  useEffect(() => {
    const needed = [busyState, dialogQueue, noticeState].map((source) =>
      source.subscribe(() => setOverlays(true)),
    );
    const panelNeeded = () => {
      if (currentPage.get() !== 'index') setSidePanel(true);
    };
    needed.push(currentPage.subscribe(panelNeeded));
    panelNeeded();
    whenIdle(() => {
      void loadOverlays()
        .then(() => startTransition(() => setOverlays(true)))
        .then(loadSidePanel);
    });
    return () => needed.forEach((unsubscribe) => unsubscribe());
  }, []);
  return (
    <>
      {sidePanel ? (
        <Suspense fallback={null}>
          <SidePanel onSignOut={onSignOut} />
        </Suspense>
      ) : null}
      {overlays ? (
        <Suspense fallback={null}>
          <ShellOverlays />
        </Suspense>
      ) : null}
    </>
  );
}
