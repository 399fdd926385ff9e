import type { AppLifecycle, LifecycleListener, LifecycleState } from '../../src/platform/lifecycle/types';

/** Lifecycle for tests: emit() delivers a state to every listener not yet disposed. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(state: LifecycleState) => void>();
  created = 0;
  disposed = 0;

  get activeCount(): number {
    return this._listeners.size;
  }

  listen(onStateChange: (state: LifecycleState) => void): LifecycleListener {
    const entry = (state: LifecycleState) => onStateChange(state);
    this._listeners.add(entry);
    this.created += 1;
    return {
      dispose: () => {
        if (this._listeners.delete(entry)) this.disposed += 1;
      },
    };
  }

  emit(state: LifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
