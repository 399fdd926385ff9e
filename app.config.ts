import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import type { Settings } from './src/settingsSchema';

// The config loader compiles this file only; tsx lets it share the app's settings rules.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseSettings, SETTING_NAMES } = require('./src/settingsSchema.ts') as typeof import('./src/settingsSchema');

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
  for (const name of [...SETTING_NAMES, 'androidPackage']) {
    const value = process.env[envName(name)];
    if (value !== undefined && value !== '') merged[name] = value;
  }
  const settings = parseSettings(merged);
  const androidPackage = merged.androidPackage;
  if (typeof androidPackage !== 'string' || !/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(androidPackage)) {
    throw new Error('Setting "androidPackage" is invalid: expected a Java package name');
  }
  return { ...settings, androidPackage };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { androidPackage, ...settings } = loadSettings();
  return {
    ...config,
    name: 'Quillmoor',
    slug: 'quillmoor',
    version: '1.0.0',
    orientation: 'portrait',
    scheme: 'quillmoor',
    userInterfaceStyle: 'dark',
    platforms: ['android', 'web'],
    android: {
      package: androidPackage,
      edgeToEdgeEnabled: true,
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: ['expo-secure-store', 'expo-localization', 'expo-web-browser'],
    extra: { ...settings },
  };
};
