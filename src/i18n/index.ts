import { createInstance, type i18n } from 'i18next';

import { chooseLanguage, type Language } from './language';

export type Translations = Readonly<Record<string, string>>;
export type TranslationLoader = (language: Language) => Promise<Translations>;

/** Loads only the current language's file; there is no second file to fall back on. */
export const bundledTranslations: TranslationLoader = async (language) =>
  language === 'zh'
    ? (require('../../assets/locale/zh.json') as Translations)
    : (require('../../assets/locale/en.json') as Translations);

let instance: i18n | undefined;
let current: Language = 'en';

/**
 * Sets up the localisation service for a device locale. Rejects when the translation
 * file cannot be loaded; the caller shows an error screen then.
 */
export async function initLocalization(
  localeTag: string | undefined,
  load: TranslationLoader = bundledTranslations,
): Promise<Language> {
  const language = chooseLanguage(localeTag);
  const texts = await load(language);
  if (typeof texts !== 'object' || texts === null)
    throw new Error(`Translation file "${language}.json" is not an object`);
  const next = createInstance();
  await next.init({
    lng: language,
    resources: { [language]: { translation: texts } },
    fallbackLng: false,
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  instance = next;
  current = language;
  return language;
}

export function currentLanguage(): Language {
  return current;
}

/** The text of a key in the current language; a missing key warns and returns the key. */
export function translate(key: string): string {
  if (instance?.exists(key)) return instance.t(key);
  console.log(`Localization key [${key}] not found`);
  return key;
}

/** A translated text with its {name} places filled in; a place without a value stays. */
export function fillIn(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

/** The text of a plural key for a count, by the language's plural rules (i18next's `count`). */
export function translateCount(key: string, count: number): string {
  if (instance?.exists(key, { count })) return instance.t(key, { count });
  console.log(`Localization key [${key}] not found`);
  return key;
}
