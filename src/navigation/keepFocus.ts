import { useEffect, useRef } from 'react';

// Browser: a new language draws every screen anew, which drops the focus. The control
// that had it (the language radio, most often) gets it back in the new tree, found by its
// test id, so a keyboard or screen reader user stays where they were.

/**
 * `subscribe` is the store whose change redraws the tree; it must notify before the
 * redraw, so the focus is read while the old tree still holds it.
 */
export function useFocusKeptAcross(key: string, subscribe: (listener: () => void) => () => void): void {
  const focused = useRef<string | undefined>(undefined);
  useEffect(
    () =>
      subscribe(() => {
        const active = document.activeElement;
        focused.current = active instanceof HTMLElement ? active.dataset.testid : undefined;
      }),
    [subscribe],
  );
  useEffect(() => {
    const id = focused.current;
    focused.current = undefined;
    if (id === undefined) return;
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (element instanceof HTMLElement) element.focus({ preventScroll: true });
  }, [key]);
}
