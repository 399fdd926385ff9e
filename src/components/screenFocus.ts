import { useEffect, type RefObject } from 'react';
import type { Text } from 'react-native';

// Browser: a screen opened over another puts the focus on its heading, so keyboard and
// screen reader users start at its top, and gives the focus back to what opened it when
// it closes. The opener is known by its test id: a new language draws every screen anew,
// the opener included.

function focusable(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && element !== document.body;
}

function idOf(element: Element | null): string | undefined {
  return focusable(element) ? (element.dataset.testid ?? undefined) : undefined;
}

let noted: string | undefined;
let opener: string | undefined;

/**
 * Called by the opener just before it opens a screen. A screen loaded on first use mounts
 * after the one below has been made inert, which has taken the focus off the opener.
 */
export function noteOpener(): void {
  if (typeof document !== 'undefined') noted = idOf(document.activeElement);
}

export function useScreenFocus(heading: RefObject<Text | null>): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    // Neither (a redraw of the open screen): the opener stays the one noted before.
    opener = (active?.closest('[inert]') ? undefined : idOf(active)) ?? noted ?? opener;
    noted = undefined;
    const element = heading.current as unknown as HTMLElement | null;
    element?.focus({ preventScroll: true });
    return () => {
      // After the screen has gone, when the screen below is shown again.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        if (focusable(now) && now.isConnected) return;
        const back = opener === undefined ? null : document.querySelector(`[data-testid="${opener}"]`);
        if (focusable(back) && !back.closest('[inert]')) back.focus({ preventScroll: true });
      });
    };
  }, [heading]);
}
