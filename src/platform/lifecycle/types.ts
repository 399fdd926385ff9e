export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleListener {
  dispose(): void;
}

/** App lifecycle: foreground (resumed) and background changes. */
export interface AppLifecycle {
  listen(onStateChange: (state: LifecycleState) => void): LifecycleListener;
}
