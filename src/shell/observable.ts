/** A value that only its owner changes; views read it through useObservable. */
export interface Observable<T> {
  get(): T;
  set(next: T | ((current: T) => T)): void;
  subscribe(listener: () => void): () => void;
}

export function observable<T>(initial: T): Observable<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      // A function is taken as an updater and called with the current value.
      const updated = typeof next === 'function' ? (next as (current: T) => T)(value) : next;
      // An identical value notifies nobody, so an array or object must be replaced, not changed in
      // place, for listeners to run.
      if (Object.is(updated, value)) return;
      value = updated;
      listeners.forEach((l) => l());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
