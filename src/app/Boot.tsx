import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';

import type { Services } from '../services';

import type { BootForm } from './handOver';
import { carryFocus, whenShellOnScreen } from './handOver';

const loadShell = () => import('./App');

/**
 * Loads the screen framework and the navigation stack beneath the plain first screen of index.html,
 * which leaves only in the frame in which the stack's own page is on screen, handing over the focus.
 */
export function Boot({ services, bootForm }: { services: Services; bootForm: BootForm | null }) {
  const [Shell, setShell] = useState<ComponentType<{ services: Services }> | null>(null);
  useEffect(() => {
    let live = true;
    void loadShell().then(({ App }) => {
      if (live) setShell(() => App);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!Shell || !bootForm) return;
    return whenShellOnScreen((page) => {
      if (page) carryFocus(bootForm.element, page);
      bootForm.remove();
    });
  }, [Shell, bootForm]);
  return Shell ? <Shell services={services} /> : null;
}
