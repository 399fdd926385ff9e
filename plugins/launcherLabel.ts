import fs from 'node:fs';
import path from 'node:path';

/** The text of key "app_name" in one translation file. */
export function readAppName(localeDir: string, language: string): string {
  const file = path.join(localeDir, `${language}.json`);
  const texts = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  const name = texts.app_name;
  if (typeof name !== 'string' || name.trim() === '') {
    throw new Error(`Translation file ${language}.json has no "app_name"`);
  }
  return name;
}

/**
 * The app config's `locales` for the launcher label. Android matches resources by
 * script, so a Traditional-Chinese device (Taiwan, Hong Kong) needs its own entry
 * beside plain "zh" (Simplified) to get the Chinese label.
 */
export function launcherLocales(chineseName: string): Record<string, { android: { app_name: string } }> {
  const zh = { android: { app_name: chineseName } };
  return { zh, 'zh-Hant': zh };
}
