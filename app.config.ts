import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from './src/settingsSchema';

// The config loader compiles this file only; tsx lets it share the app's settings rules
// and the config plugins written in TypeScript.
/* eslint-disable @typescript-eslint/no-require-imports */
require('tsx/cjs/api').register();
const { parseAndroidPackage, parseSettings, SETTING_NAMES } =
  require('./src/settingsSchema.ts') as typeof import('./src/settingsSchema');
const { withAndroidQueries } =
  require('./plugins/withAndroidQueries.ts') as typeof import('./plugins/withAndroidQueries');
const { launcherLocales, readAppName } =
  require('./plugins/launcherLabel.ts') as typeof import('./plugins/launcherLabel');
const { APP_LOCALE_TAGS } =
  require('./src/pages/home/help/languageChoice.ts') as typeof import('./src/pages/home/help/languageChoice');
/* eslint-enable @typescript-eslint/no-require-imports */

const LOCALE_DIR = path.join(__dirname, 'assets', 'locale');

// Settings come from a JSON file (config/development.json unless QUILLMOOR_CONFIG names
// another) and each may be overridden by an environment variable, e.g.
// QUILLMOOR_BACKEND_ORIGIN for backendOrigin. Values are validated here so that a bad
// build fails early; messages name the setting only.
function envName(setting: string): string {
  return `QUILLMOOR_${setting.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

function loadSettings(): Settings & { androidPackage: string } {
  const file = process.env.QUILLMOOR_CONFIG ?? path.join(__dirname, 'config', 'development.json');
  const fromFile = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...fromFile };
  const env: Record<string, string | undefined> = process.env;
  for (const name of [...SETTING_NAMES, 'androidPackage']) {
    const value = env[envName(name)];
    if (value !== undefined && value !== '') merged[name] = value;
  }
  const settings = parseSettings(merged);
  return { ...settings, androidPackage: parseAndroidPackage(merged.androidPackage) };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { androidPackage, ...settings } = loadSettings();
  const expoConfig: ExpoConfig = {
    ...config,
    // The launcher label is the "app_name" text: English by default, Chinese by locale.
    name: readAppName(LOCALE_DIR, 'en'),
    slug: 'quillmoor',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'quillmoor',
    platforms: ['android', 'web'],
    locales: launcherLocales(readAppName(LOCALE_DIR, 'zh')),
    android: {
      package: androidPackage,
      // VpnManager itself needs none; the VPN network callback needs ACCESS_NETWORK_STATE.
      // Android 13+ asks for POST_NOTIFICATIONS only when the manifest declares it.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // The app keeps no files: the template's storage permissions are not wanted.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      intentFilters: [
        {
          action: 'VIEW',
          category: ['BROWSABLE', 'DEFAULT'],
          data: [{ scheme: 'quillmoor', host: settings.deepLinkHost, path: '/alipayreturn' }],
        },
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // Also spares the browser's request for /favicon.ico a 404.
      favicon: './assets/images/favicon.png',
    },
    plugins: [
      'expo-secure-store',
      // Android's per-app language settings list the tags the in-app choice keeps, so the
      // two agree; a change of language then reaches the running app without a restart.
      ['expo-localization', { supportedLocales: [...APP_LOCALE_TAGS] }],
      'expo-web-browser',
      // Card payments only: no Google Pay, and the Apple merchant id is iOS-only.
      ['@stripe/stripe-react-native', { merchantIdentifier: [], enableGooglePay: false }],
    ],
    extra: { ...settings },
  };
  // canOpenURL on Android 11+: the Alipay app's scheme and web addresses.
  return withAndroidQueries(expoConfig, { schemes: ['alipays', 'https'] });
};
