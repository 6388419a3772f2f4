import type { ComponentType } from 'react';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { busyState } from '../shell/busy';
import { dialogQueue } from '../shell/dialogs';
import { currentPage } from '../shell/navigation';
import { noticeState } from '../shell/notice';

import { followFocus } from './focus';

type Module<P> = { default: ComponentType<P> };
type Load = <T>(load: () => Promise<T>) => Promise<T>;

const loadOverlays = () => import('./ShellOverlays');
const loadSidePanel = () => import('./SidePanel');

function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(() => work(), { timeout: 1500 });
  else setTimeout(work, 300);
}

/**
 * A part whose code arrives when asked for. Code that does not arrive (the connection gone) leaves
 * the part out, not the whole app, and is asked for again at the next need.
 */
function usePart<P>(load: () => Promise<Module<P>>, via: Load) {
  const [part, setPart] = useState<ComponentType<P> | null>(null);
  const asked = useRef<Promise<void> | null>(null);
  const ask = useCallback((): Promise<void> => {
    asked.current ??= via(load).then(
      (module) => startTransition(() => setPart(() => module.default)),
      () => {
        asked.current = null;
      },
    );
    return asked.current;
  }, [load, via]);
  return [part, ask] as const;
}

const plainly: Load = (load) => load();

/**
 * The shell's side panel and modal layer (busy indicator, alerts, notice). They are not needed to
 * draw the sign-in page, so their code arrives right after it, or at once when something needs it.
 * The side panel, the larger of the two to set up, belongs to the screens after sign-in: it is put
 * in when the first of them is pushed, not while the user types on the sign-in page.
 */
export function ShellHost({ onSignOut, load = plainly }: { onSignOut: () => void; load?: Load }) {
  const [Overlays, askOverlays] = usePart(loadOverlays, load);
  const [SidePanel, askSidePanel] = usePart(loadSidePanel, load);
  const [sidePanelNeeded, setSidePanelNeeded] = useState(false);
  useEffect(() => followFocus(), []);
  useEffect(() => {
    const needed = [busyState, dialogQueue, noticeState].map((source) =>
      source.subscribe(() => void askOverlays()),
    );
    const panelNeeded = () => {
      if (currentPage.get() === 'index') return;
      setSidePanelNeeded(true);
      void askSidePanel();
    };
    needed.push(currentPage.subscribe(panelNeeded));
    panelNeeded();
    whenIdle(() => void askOverlays().then(askSidePanel));
    return () => needed.forEach((unsubscribe) => unsubscribe());
  }, [askOverlays, askSidePanel]);
  return (
    <>
      {SidePanel && sidePanelNeeded ? <SidePanel onSignOut={onSignOut} /> : null}
      {Overlays ? <Overlays /> : null}
    </>
  );
}
