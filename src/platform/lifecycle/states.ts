import type { AppStateStatus } from 'react-native';

import type { LifecycleState } from './types';

/** React Native's app states; 'unknown' and 'extension' are no lifecycle change. */
export function fromAppStateStatus(status: AppStateStatus): LifecycleState | undefined {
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

/** On web the page's visibility stands for the foreground. */
export function fromVisibility(visibility: DocumentVisibilityState): LifecycleState {
  return visibility === 'visible' ? 'resumed' : 'hidden';
}
