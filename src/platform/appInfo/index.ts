import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A browser has no installed package: the version is the build's own.
export const appInfo: AppInfo = { version: Constants.expoConfig?.version ?? '?' };
