export type Listener = () => void;

/**
 * The subscribe/notify half of an observable store, in the shape useSyncExternalStore
 * takes. Listeners are called synchronously, in subscription order; one that subscribes
 * during a notification hears the next one.
 */
export class Listeners {
  private readonly listeners = new Set<Listener>();

  get size(): number {
    return this.listeners.size;
  }

  subscribe = (listener: Listener): (() => void) => {
    // Wrapped so that one function subscribed twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
