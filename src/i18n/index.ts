import { createInstance, type i18n } from 'i18next';

import type en from '../../assets/locale/en.json';
import { chooseLanguage, type Language } from './language';

/** A key of the English file; every other file has the same keys (a test holds them so). */
export type TranslationKey = keyof typeof en;
/** Values for the {name} places of a text. */
export type Placeholders = Readonly<Record<string, string>>;
export type Translate = (key: TranslationKey, values?: Placeholders) => string;
/** The keys that end in a suffix, without it. */
type KeysEndingIn<Suffix extends string> = TranslationKey extends infer K
  ? K extends `${infer Base}${Suffix}`
    ? Base
    : never
  : never;
/**
 * A key whose texts come by plural form: "days_left" for "days_left_one" and
 * "days_left_other". Both forms are asked for, since a key may end in "_other" by its meaning.
 */
export type PluralKey = Extract<KeysEndingIn<'_other'>, KeysEndingIn<'_one'>>;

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
    // Texts mark places as {name}; React escapes what it shows.
    interpolation: { escapeValue: false, prefix: '{', suffix: '}' },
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

function lookUp(key: string, values?: Placeholders): string {
  if (instance?.exists(key)) return instance.t(key, values);
  console.log(`Localization key [${key}] not found`);
  return key;
}

/**
 * The text of a key in the current language, its {name} places filled from `values` (a
 * place without a value stays). A missing key warns and returns the key.
 */
export const translate: Translate = lookUp;

/**
 * A location's display name: the backend's location key looked up like any text. Kept
 * apart from translate, whose keys are known when the app is built.
 */
export function translateLocation(location: string): string {
  return lookUp(location);
}

/** The text of a plural key for a count, by the language's plural rules (i18next's `count`). */
export function translateCount(key: PluralKey, count: number): string {
  if (instance?.exists(key, { count })) return instance.t(key, { count });
  console.log(`Localization key [${key}] not found`);
  return key;
}
