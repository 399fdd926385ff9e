import { useRef, useSyncExternalStore } from 'react';

/** A store in the shape useSyncExternalStore takes. */
export interface Store<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** Equal when both hold the same values under the same keys. */
export function shallowEqual<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * A slice of a store: the component renders again only when the slice changes, not on
 * every notification of the store.
 */
export function useSelected<S, T>(
  store: Store<S>,
  select: (snapshot: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ readonly snapshot: S; readonly value: T } | undefined>(undefined);
  const read = (): T => {
    const snapshot = store.getSnapshot();
    const previous = last.current;
    if (previous?.snapshot === snapshot) return previous.value;
    const next = select(snapshot);
    const value = previous !== undefined && equal(previous.value, next) ? previous.value : next;
    last.current = { snapshot, value };
    return value;
  };
  return useSyncExternalStore(store.subscribe, read, read);
}
