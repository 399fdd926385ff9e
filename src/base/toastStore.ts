export interface Toast {
  readonly id: number;
  readonly msg: string;
}

export const TOAST_DURATION_MS = 2000;

type Listener = () => void;

/**
 * Visible toasts, oldest first. Every message gets its own toast for about two seconds;
 * several at once stack, none is merged or dropped.
 */
export class ToastStore {
  private toasts: readonly Toast[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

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

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export const toastStore = new ToastStore();
