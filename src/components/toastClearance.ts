import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { Listeners } from '../lib/observable';

/**
 * Room at the bottom of the window that toasts keep clear of: the buttons of an open
 * dialog. Each dialog holds its own reservation; the tallest one counts.
 */
export class ToastClearance {
  private readonly heights = new Map<number, number>();
  private nextId = 1;
  private value = 0;
  private readonly listeners = new Listeners();

  reserve(): { set(height: number): void; release(): void } {
    const id = this.nextId++;
    return {
      set: (height) => {
        this.heights.set(id, Math.max(0, height));
        this.recompute();
      },
      release: () => {
        this.heights.delete(id);
        this.recompute();
      },
    };
  }

  getSnapshot = (): number => this.value;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private recompute(): void {
    const value = Math.max(0, ...this.heights.values());
    if (value === this.value) return;
    this.value = value;
    this.listeners.notify();
  }
}

export const toastClearance = new ToastClearance();

/** Dialogs slide in over 500 ms; the buttons are measured again where they come to rest. */
const SETTLED_MS = 600;

/**
 * For the view that holds a dialog's buttons: while it is shown, toasts stay above it.
 * Give the ref and onLayout to that view.
 */
export function useToastClearance() {
  const ref = useRef<View>(null);
  const { height } = useWindowDimensions();
  const reservation = useMemo(() => toastClearance.reserve(), []);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) reservation.set(height - y);
    });
  }, [height, reservation]);
  useEffect(() => {
    const timer = setTimeout(measure, SETTLED_MS);
    return () => clearTimeout(timer);
  }, [measure]);
  useEffect(() => () => reservation.release(), [reservation]);
  return { ref, onLayout: measure };
}
