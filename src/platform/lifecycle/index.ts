import { fromVisibility } from './states';
import type { AppLifecycle } from './types';

// Web stand-in: the page's visibility is the app's foreground.
export const appLifecycle: AppLifecycle = {
  listen(onStateChange) {
    if (typeof document === 'undefined') return { dispose: () => undefined };
    const handler = () => onStateChange(fromVisibility(document.visibilityState));
    document.addEventListener('visibilitychange', handler);
    return { dispose: () => document.removeEventListener('visibilitychange', handler) };
  },
};
