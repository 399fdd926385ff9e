import Constants from 'expo-constants';

import type { RawSettings } from './types';

/** The app config's extra, as the build baked it in. */
export function readBuildSettings(): RawSettings {
  return (Constants.expoConfig?.extra ?? {}) as RawSettings;
}
