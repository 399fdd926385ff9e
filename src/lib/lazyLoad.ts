import { Listeners } from './observable';

/** Code loaded on first use: shared by every caller, tried again after a failed load. */
export interface LazyLoad<T> {
  /** Starts the load, or joins the one under way; resolves with the loaded value. */
  load(): Promise<T>;
  /** The value once loaded, else undefined. */
  current(): T | undefined;
  /** Hears the load complete. */
  subscribe(listener: () => void): () => void;
}

export function lazyLoad<T>(loader: () => Promise<T>): LazyLoad<T> {
  let pending: Promise<T> | undefined;
  // Boxed, so that a loaded value may itself be a function (a component).
  let loaded: { readonly value: T } | undefined;
  const listeners = new Listeners();
  return {
    load() {
      pending ??= loader().then(
        (value) => {
          loaded = { value };
          listeners.notify();
          return value;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    current: () => loaded?.value,
    subscribe: listeners.subscribe,
  };
}
