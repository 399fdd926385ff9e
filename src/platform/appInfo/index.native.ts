import * as Application from 'expo-application';

import type { AppInfo } from './types';

const name = Application.nativeApplicationVersion ?? '?';
const build = Application.nativeBuildVersion;

export const appInfo: AppInfo = { version: build ? `${name} (${build})` : name };
