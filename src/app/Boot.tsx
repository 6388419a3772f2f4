import type { ComponentType } from 'react';
import { startTransition, useEffect, useState } from 'react';

import type { Services } from '../services';

import type { BootForm } from './handOver';
import { carryFocus, whenShellOnScreen } from './handOver';

type Shell = ComponentType<{ services: Services }>;

/** Starts fetching the screen framework; called first thing at start-up, so it loads beside the rest. */
export function loadShell(): Promise<Shell> {
  return import('./App').then(({ App }) => App);
}

interface BootProps {
  /** The screens' controllers arrive in a file of their own, beside the framework's. */
  services: Promise<Services>;
  bootForm: BootForm | null;
  shell: Promise<Shell>;
  /** Called once the framework's page has taken over from the plain first screen. */
  onHandedOver?: () => void;
}

/**
 * Shows the screen framework and the navigation stack beneath the plain first screen of index.html,
 * which leaves only in the frame in which the stack's own page is on screen, handing over the focus.
 */
export function Boot({ services, bootForm, shell, onHandedOver }: BootProps) {
  const [loaded, setLoaded] = useState<{ App: Shell; services: Services } | null>(null);
  useEffect(() => {
    let live = true;
    void Promise.all([shell, services]).then(([App, services]) => {
      // A transition renders in slices, so that a key press during the start is never held up for long.
      if (live) startTransition(() => setLoaded({ App, services }));
    });
    return () => {
      live = false;
    };
  }, [shell, services]);
  useEffect(() => {
    if (!loaded) return;
    if (!bootForm) {
      onHandedOver?.();
      return;
    }
    return whenShellOnScreen((page) => {
      if (page) carryFocus(bootForm.element, page);
      bootForm.remove();
      onHandedOver?.();
    });
  }, [loaded, bootForm, onHandedOver]);
  return loaded ? <loaded.App services={loaded.services} /> : null;
}
