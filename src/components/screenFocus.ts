import { useEffect, type RefObject } from 'react';
import type { Text } from 'react-native';

// Browser: a screen opened over another puts the focus on its heading, so keyboard and
// screen reader users start at its top, and gives the focus back to what opened it when
// it closes.

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body;
}

export function useScreenFocus(heading: RefObject<Text | null>): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    const opener = focusable(active) ? active : null;
    const element = heading.current as unknown as HTMLElement | null;
    element?.focus({ preventScroll: true });
    return () => {
      // After the screen has gone, when the screen below is shown again.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if (focusable(now) && now.isConnected) return;
        if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
      });
    };
  }, [heading]);
}
