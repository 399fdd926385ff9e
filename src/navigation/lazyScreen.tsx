import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A load that ends within a frame shows nothing in the meantime. */
export const SPINNER_DELAY_MS = 16;

function Loading({ spinner }: { spinner: () => ReactNode }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return <View style={styles.fill}>{late ? spinner() : null}</View>;
}

/** A screen loaded on first use whose module can also be fetched ahead of it. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the module now; a failure is left for the first showing to retry. */
  preload(): Promise<void>;
};

/**
 * A screen whose module is loaded when it is first shown, or earlier by `preload`: the web
 * build puts it in a chunk of its own, and on Android its modules are set up only then.
 * Until it is there the screen is empty, with `spinner` once the load has taken more than
 * a frame; once loaded it renders at once, with no suspension at all.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  spinner: () => ReactNode,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Suspended = lazy(start);
  function LazyScreen(props: P) {
    // Decided once per mount: switching from the suspended tree would remount the screen.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading spinner={spinner} />}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

/** Runs `work` when the app has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, timeoutMs);
  return () => clearTimeout(timer);
}

/** How long a busy start may hold the prefetch back. */
export const PRELOAD_IDLE_TIMEOUT_MS = 3000;

/**
 * Fetches the modules of the given screens once the screen that mounts this is idle, so
 * that their first showing neither waits for a chunk nor starts its transition empty.
 */
export function usePreloadWhenIdle(screens: readonly { preload(): Promise<void> }[]): void {
  useEffect(
    () =>
      whenIdle(() => {
        for (const screen of screens) void screen.preload();
      }, PRELOAD_IDLE_TIMEOUT_MS),
    // The list is fixed for the app's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
