import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { pointLinkHome } from './backTarget';
import type { PageQuery } from './navigation';

/** The query values the screen was pushed with, fixed for the life of the screen. */
export function usePageQuery(): PageQuery {
  const location = useLocation();
  const [query] = useState<PageQuery>(() => Object.fromEntries(new URLSearchParams(location.search)));
  return query;
}

/**
 * Runs the screen's initialisation once per pushed screen. A screen that initialises with a
 * `matriculation` points every `linkHome` arrow at that student's menu first.
 */
export function usePageInit(init: (query: PageQuery) => void): PageQuery {
  const query = usePageQuery();
  useEffect(() => {
    pointLinkHome(query.matriculation);
    init(query);
    // Once per screen instance, on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return query;
}
