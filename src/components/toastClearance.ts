import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useWindowDimensions, type View } from 'react-native';

import { Listeners } from '../lib/observable';

/** A dialog's buttons, as distances from the bottom of the window. */
export interface Band {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where toasts go (their distance from the bottom of the window): at `base`, unless
 * there they would cover some buttons; then just above those. A centred dialog's buttons
 * leave the bottom free, and the toast stays there, off the dialog's text.
 */
export function toastBottom(base: number, height: number, gap: number, bands: readonly Band[]): number {
  let bottom = base;
  for (const band of [...bands].sort((a, b) => a.bottom - b.bottom)) {
    const covers = bottom < band.top + gap && bottom + height + gap > band.bottom;
    if (covers) bottom = band.top + gap;
  }
  return bottom;
}

/**
 * Room at the bottom of the window that toasts keep clear of: the buttons of an open
 * dialog. Each dialog holds its own reservation.
 */
export class ToastClearance {
  private readonly bands = new Map<number, Band>();
  private readonly measures = new Map<number, () => void>();
  private nextId = 1;
  private value: readonly Band[] = [];
  private readonly listeners = new Listeners();

  reserve(): { set(band: Band): void; release(): void; measureWith(measure: () => void): () => void } {
    const id = this.nextId++;
    return {
      // Asked again by `refresh`, until the function it gives is called.
      measureWith: (measure) => {
        this.measures.set(id, measure);
        return () => {
          if (this.measures.get(id) === measure) this.measures.delete(id);
        };
      },
      set: (band) => {
        this.bands.set(id, { top: Math.max(0, band.top), bottom: Math.max(0, band.bottom) });
        this.recompute();
      },
      release: () => {
        this.bands.delete(id);
        this.measures.delete(id);
        this.recompute();
      },
    };
  }

  /**
   * Measures every reservation again: a toast about to show asks, since what lies in a
   * scrolling screen (Retry) may have moved since it was laid out.
   */
  refresh(): void {
    for (const measure of [...this.measures.values()]) measure();
  }

  getSnapshot = (): readonly Band[] => this.value;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private recompute(): void {
    const next = [...this.bands.values()];
    const same =
      next.length === this.value.length &&
      next.every((band, i) => band.top === this.value[i]?.top && band.bottom === this.value[i]?.bottom);
    if (same) return;
    this.value = next;
    this.listeners.notify();
  }
}

export const toastClearance = new ToastClearance();

/** Dialogs slide in over 500 ms; the buttons are measured again where they come to rest. */
const SETTLED_MS = 600;

/**
 * For the view that holds a dialog's buttons (or the home screen's Retry): while it is
 * shown, toasts stay off it.
 * Give the ref and onLayout to that view.
 */
export function useToastClearance() {
  const ref = useRef<View>(null);
  const { height } = useWindowDimensions();
  const reservation = useMemo(() => toastClearance.reserve(), []);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((_x, y, _width, buttonsHeight) => {
      if (Number.isFinite(y) && Number.isFinite(buttonsHeight)) {
        reservation.set({ top: height - y, bottom: height - y - buttonsHeight });
      }
    });
  }, [height, reservation]);
  useEffect(() => reservation.measureWith(measure), [reservation, measure]);
  useEffect(() => {
    const timer = setTimeout(measure, SETTLED_MS);
    return () => clearTimeout(timer);
  }, [measure]);
  useEffect(() => () => reservation.release(), [reservation]);
  return { ref, onLayout: measure };
}
