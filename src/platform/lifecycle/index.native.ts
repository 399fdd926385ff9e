import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './types';

/** Maps React Native's app states; 'unknown' and 'extension' are not lifecycle changes. */
export function toLifecycleState(status: AppStateStatus): LifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return undefined;
  }
}

export const appLifecycle: AppLifecycle = {
  listen(onStateChange) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      if (state) onStateChange(state);
    });
    return { dispose: () => subscription.remove() };
  },
};
