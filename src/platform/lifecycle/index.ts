import type { AppLifecycle, LifecycleState } from './types';

/** Web stand-in: the page's visibility is the app's foreground. */
export function visibilityToLifecycle(visibility: DocumentVisibilityState): LifecycleState {
  return visibility === 'visible' ? 'resumed' : 'hidden';
}

export const appLifecycle: AppLifecycle = {
  listen(onStateChange) {
    if (typeof document === 'undefined') return { dispose: () => undefined };
    const handler = () => onStateChange(visibilityToLifecycle(document.visibilityState));
    document.addEventListener('visibilitychange', handler);
    return { dispose: () => document.removeEventListener('visibilitychange', handler) };
  },
};
