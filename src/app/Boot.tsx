import type { ComponentType } from 'react';
import { useEffect, useState } from 'react';

import { BootLoginPage } from '../features/login/LoginForm';
import type { Services } from '../services';

const loadShell = () => import('./App');

/**
 * Shows the sign-in page at once, in plain elements, while the screen framework and the navigation
 * stack load; then the stack takes over with the same page as its first screen.
 */
export function Boot({ services }: { services: Services }) {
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
  return Shell ? <Shell services={services} /> : <BootLoginPage login={services.controllers.login} />;
}
