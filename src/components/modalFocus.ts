import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

// Browser: the top-most open dialog owns the keyboard. It takes focus when it opens, keeps
// Tab inside, makes everything else inert (out of the tab order and the accessibility
// tree), and hands focus back to what had it before when it closes.

interface Entry {
  readonly element: HTMLElement;
  readonly opener: HTMLElement | null;
  readonly onBack: (() => void) | undefined;
  readonly onEnter: (() => void) | undefined;
  releaseInert: () => void;
}

const stack: Entry[] = [];
// How many open dialogs made each element inert, and whether it was inert before them.
const inertCount = new Map<Element, { count: number; before: boolean }>();

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(',');

function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      !el.closest('[inert]') &&
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden',
  );
}

/** Makes every element beside the path from the dialog up to the body inert. */
function inertOthers(element: HTMLElement): () => void {
  const marked: Element[] = [];
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      const mark = inertCount.get(sibling) ?? { count: 0, before: sibling.hasAttribute('inert') };
      mark.count += 1;
      inertCount.set(sibling, mark);
      sibling.setAttribute('inert', '');
      marked.push(sibling);
    }
  }
  return () => {
    for (const sibling of marked) {
      const mark = inertCount.get(sibling);
      if (!mark) continue;
      mark.count -= 1;
      if (mark.count > 0) continue;
      inertCount.delete(sibling);
      if (!mark.before) sibling.removeAttribute('inert');
    }
  };
}

function top(): Entry | undefined {
  return stack[stack.length - 1];
}

function focusInto(element: HTMLElement): void {
  if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
}

// Controls that answer Enter themselves.
const PRESSABLE = '[role="button"], [role="link"], [role="radio"], button, a[href], input, select, textarea';

function onKeyDown(event: KeyboardEvent): void {
  const entry = top();
  if (!entry) return;
  if (event.key === 'Enter' && entry.onEnter) {
    const active = document.activeElement;
    if (active instanceof Element && active.closest(PRESSABLE)) return;
    event.preventDefault();
    entry.onEnter();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = tabbables(entry.element);
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
    entry.element.focus({ preventScroll: true });
  } else if (event.shiftKey && (active === first || active === entry.element)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function onFocusIn(event: FocusEvent): void {
  const entry = top();
  if (entry && event.target instanceof Node && !entry.element.contains(event.target)) {
    entry.element.focus({ preventScroll: true });
  }
}

// The back action of a dialog that is not a route; it stops the event before the app's
// own back action (on window) sees it.
function onKeyUp(event: KeyboardEvent): void {
  const entry = top();
  if (entry?.onBack && event.key === 'Escape') {
    event.stopPropagation();
    entry.onBack();
  }
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keyup', onKeyUp);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('keyup', onKeyUp);
  }
}

function open(
  element: HTMLElement,
  onBack: (() => void) | undefined,
  onEnter: (() => void) | undefined,
  initialFocus: string | undefined,
): Entry {
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body && !element.contains(active) ? active : null;
  const entry: Entry = { element, opener, onBack, onEnter, releaseInert: inertOthers(element) };
  if (stack.length === 0) listen(true);
  stack.push(entry);
  const first = initialFocus ? element.querySelector<HTMLElement>(initialFocus) : null;
  if (first) first.focus({ preventScroll: true });
  else focusInto(element);
  return entry;
}

function close(entry: Entry): void {
  const index = stack.indexOf(entry);
  if (index < 0) return;
  stack.splice(index, 1);
  entry.releaseInert();
  if (stack.length === 0) listen(false);
  const active = document.activeElement;
  const focusWasHere = !active || active === document.body || entry.element.contains(active);
  if (!focusWasHere) return;
  const opener = entry.opener;
  if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  else {
    const below = top();
    if (below) focusInto(below.element);
  }
}

/** Takes the platform's back action until the returned function is called. */
export type BackTaker = (onBack: () => void) => () => void;

/** Browser: the top-most dialog takes Escape itself (above), before the app's back action. */
export function setBackTaker(_taker: BackTaker): void {}

export interface ModalFocusOptions {
  /** Whether the dialog is open; false from the moment it starts to close. */
  readonly open: boolean;
  /** The back action of a dialog that is not a route (Escape here). */
  readonly onBack?: () => void;
  /** Enter while no control inside has the focus (the dialog itself, its text). */
  readonly onEnter?: () => void;
  /**
   * What takes the focus when the dialog opens, as a selector inside it (a radio group's
   * checked entry, so the first arrow key moves it); else the dialog itself.
   */
  readonly initialFocus?: string;
}

/** Focus for a modal dialog whose element carries tabIndex -1 (see DialogFrame). */
export function useModalFocus(
  dialog: RefObject<View | null>,
  { open: isOpen, onBack, onEnter, initialFocus }: ModalFocusOptions,
): void {
  const latest = useRef({ onBack, onEnter });
  useEffect(() => {
    latest.current = { onBack, onEnter };
  });
  const hasBack = onBack !== undefined;
  const hasEnter = onEnter !== undefined;
  useEffect(() => {
    const element = dialog.current as unknown as HTMLElement | null;
    if (!isOpen || !element || typeof document === 'undefined') return;
    const entry = open(
      element,
      hasBack ? () => latest.current.onBack?.() : undefined,
      hasEnter ? () => latest.current.onEnter?.() : undefined,
      initialFocus,
    );
    return () => close(entry);
  }, [dialog, isOpen, hasBack, hasEnter, initialFocus]);
}
