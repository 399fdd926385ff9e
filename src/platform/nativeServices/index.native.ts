import { requireNativeModule } from 'expo-modules-core';
import { UIManager } from 'react-native';

import type { ServiceProbe } from './check';

function nativeModule(name: string): () => void {
  return () => {
    requireNativeModule(name);
  };
}

export const nativeServiceProbes: readonly ServiceProbe[] = [
  { name: 'secure store', probe: nativeModule('ExpoSecureStore') },
  { name: 'preferences', probe: nativeModule('ExpoLocalization') },
  { name: 'URL launcher', probe: nativeModule('ExpoLinking') },
  {
    name: 'web view',
    probe: () => {
      if (!UIManager.hasViewManagerConfig('RNCWebView')) throw new Error('RNCWebView view manager not found');
    },
  },
];
