import { Listeners } from '../lib/observable';

/** Failures (white on red) or confirmations, which must not look like one. */
export type ToastKind = 'error' | 'success';

export interface Toast {
  readonly id: number;
  readonly msg: string;
  readonly kind: ToastKind;
}

export const TOAST_DURATION_MS = 2000;
/** A confirmation may carry a date to read, so it stays a little longer. */
export const SUCCESS_TOAST_DURATION_MS = 3500;

const DURATIONS: Readonly<Record<ToastKind, number>> = {
  error: TOAST_DURATION_MS,
  success: SUCCESS_TOAST_DURATION_MS,
};

/**
 * Visible toasts, oldest first. Every message gets its own toast for a while; several at
 * once stack, none is merged or dropped.
 */
export class ToastStore {
  private toasts: readonly Toast[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  show(msg: string, kind: ToastKind = 'error', durationMs = DURATIONS[kind]): void {
    const toast = { id: this.nextId++, msg, kind };
    this.toasts = [...this.toasts, toast];
    this.emit();
    setTimeout(() => {
      this.toasts = this.toasts.filter((t) => t !== toast);
      this.emit();
    }, durationMs);
  }

  getSnapshot = (): readonly Toast[] => this.toasts;

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);

  private emit(): void {
    this.listeners.notify();
  }
}

export const toastStore = new ToastStore();
