/*
 * Re-renders a component whenever the source's value changes, and returns that value.
 */
import { useSyncExternalStore } from 'react';

import type { Observable } from '../shell/observable';

export function useObservable<T>(source: Observable<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
