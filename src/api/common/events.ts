// One process-wide event bus. Delivery is asynchronous (a microtask per event) and in
// firing order; an event reaches the listeners subscribed when it was fired and still
// subscribed when it is delivered. An event fired with no listener is lost.

export class AppErrorEvent {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * Something the user should hear went well: a payment that went through, an id copied.
 * Shown as a toast that does not look like a failure.
 */
export class AppSuccessEvent {
  constructor(readonly msg: string) {
    Object.freeze(this);
  }
}

type EventType<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Entry {
  readonly type: EventType<object>;
  readonly listener: (event: never) => void;
  active: boolean;
}

export class EventBus {
  private readonly entries: Entry[] = [];

  fire(event: object): void {
    const targets = this.entries.filter((e) => event instanceof e.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const target of targets) {
        if (target.active) (target.listener as (event: object) => void)(event);
      }
    });
  }

  on<T extends object>(type: EventType<T>, listener: (event: T) => void): Subscription {
    const entry: Entry = { type, listener, active: true };
    this.entries.push(entry);
    return {
      cancel: () => {
        if (!entry.active) return;
        entry.active = false;
        const index = this.entries.indexOf(entry);
        if (index >= 0) this.entries.splice(index, 1);
      },
    };
  }
}

let bus: EventBus | undefined;

/** The application's one bus, created at first use. */
export function eventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

/** Fires an AppErrorEvent on the application bus. */
export function reportError(code: number, msg: string): void {
  eventBus().fire(new AppErrorEvent(code, msg));
}

/** Fires an AppSuccessEvent on the application bus. */
export function reportSuccess(msg: string): void {
  eventBus().fire(new AppSuccessEvent(msg));
}
