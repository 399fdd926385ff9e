import { Listeners } from '../lib/observable';

export interface Toast {
  readonly id: number;
  readonly msg: string;
}

export const TOAST_DURATION_MS = 2000;

/**
 * Visible toasts, oldest first. Every message gets its own toast for about two seconds;
 * several at once stack, none is merged or dropped.
 */
export class ToastStore {
  private toasts: readonly Toast[] = [];
  private nextId = 1;
  private readonly listeners = new Listeners();

  show(msg: string, durationMs = TOAST_DURATION_MS): void {
    const toast = { id: this.nextId++, msg };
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
