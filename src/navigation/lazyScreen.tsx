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

/**
 * A screen whose module is loaded when it is first shown: the web build puts it in a
 * chunk of its own, and on Android its modules are set up only then. Until it is there
 * the screen is empty, with `spinner` once the load has taken more than a frame; once
 * loaded it renders at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  spinner: () => ReactNode,
): ComponentType<P> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Loading spinner={spinner} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
