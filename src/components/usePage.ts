import {
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';

import { pointLinkHome } from '../shell/backTarget';
import type { PageQuery } from '../shell/navigation';
import { keptQuery } from '../shell/navigation';

/** The query values the screen was pushed with (those kept out of its address too), fixed for its life. */
export function usePageQuery(): PageQuery {
  const location = useLocation();
  const [query] = useState<PageQuery>(() => ({
    ...Object.fromEntries(new URLSearchParams(location.search)),
    ...keptQuery(location.pathname),
  }));
  return query;
}

/**
 * Runs the screen's initialisation once per pushed screen. A screen that initialises with a
 * `matriculation` points every `linkHome` arrow at that student's menu first.
 */
export function usePageInit(init: (query: PageQuery) => void): PageQuery {
  const query = usePageQuery();
  usePageLifecycleLog();
  useEffect(() => {
    pointLinkHome(query.matriculation);
    init(query);
    // Once per screen instance, on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return query;
}

/** The screen's other life-cycle events: a debug line each, nothing more. */
function usePageLifecycleLog(): void {
  const { pathname } = useLocation();
  const [screen] = useState(pathname);
  const log = (event: string) => console.debug(`page ${event}: ${screen}`);
  useIonViewWillEnter(() => log('before enter'));
  useIonViewDidEnter(() => log('after enter'));
  useIonViewWillLeave(() => log('before leave'));
  useIonViewDidLeave(() => log('after leave'));
  useEffect(() => () => console.debug(`page before removal: ${screen}`), [screen]);
}
