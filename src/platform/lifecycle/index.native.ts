import { AppState } from 'react-native';

import { fromAppStateStatus } from './states';
import type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  listen(onStateChange) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = fromAppStateStatus(status);
      if (state) onStateChange(state);
    });
    return { dispose: () => subscription.remove() };
  },
};
