import type en from '../../assets/locale/en.json';
import { chooseLanguage, type Language } from './language';
import { formatInteger } from './numbers';
import { fillPlaces, type PlaceValue } from './places';
import { pluralCategory } from './plural';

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

/**
 * Loads only the current language's file, each in a chunk of its own: the other
 * language's texts are never fetched or parsed at start. There is no second file to fall
 * back on.
 */
export const bundledTranslations: TranslationLoader = async (language) =>
  language === 'zh'
    ? (await import('../../assets/locale/zh.json')).default
    : (await import('../../assets/locale/en.json')).default;

/**
 * Starts fetching a locale's file without applying it, so that it is in by the time
 * initLocalization asks for it (the module system keeps what it loaded). A failure is
 * left to that later call to report.
 */
export function prefetchTexts(
  localeTag: string | undefined,
  load: TranslationLoader = bundledTranslations,
): void {
  load(chooseLanguage(localeTag)).catch(() => undefined);
}

let texts: Translations = {};
let current: Language = 'en';
// Counts are integers and need no Intl; any other number builds the formatter at its
// first use, not at start.
let numberFormat: Intl.NumberFormat | undefined;

const formatNumber = (value: number): string => {
  const integer = formatInteger(current, value);
  if (integer !== undefined) return integer;
  if (typeof Intl === 'undefined') return String(value);
  numberFormat ??= new Intl.NumberFormat(current);
  return numberFormat.format(value);
};

/**
 * Sets up the texts for a device locale. Rejects when the translation file cannot be
 * loaded; the caller shows an error screen then.
 */
export async function initLocalization(
  localeTag: string | undefined,
  load: TranslationLoader = bundledTranslations,
): Promise<Language> {
  const language = chooseLanguage(localeTag);
  const loaded: unknown = await load(language);
  if (typeof loaded !== 'object' || loaded === null)
    throw new Error(`Translation file "${language}.json" is not an object`);
  texts = loaded as Translations;
  if (language !== current) numberFormat = undefined;
  current = language;
  return language;
}

export function currentLanguage(): Language {
  return current;
}

/** The text of a key exactly as the file has it: no separators, nothing inherited. */
function textOf(key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(texts, key)) return undefined;
  const text = texts[key];
  return typeof text === 'string' ? text : undefined;
}

function lookUp(key: string, values?: Readonly<Record<string, PlaceValue>>): string {
  const text = textOf(key);
  if (text !== undefined) return fillPlaces(text, values, formatNumber);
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

/**
 * The text of a plural key for a count: the form ("_one", "_other") that the language's
 * plural rule picks, its {count} places filled. A missing form warns with the key.
 */
export function translateCount(key: PluralKey, count: number): string {
  const text = textOf(`${key}_${pluralCategory(current, count)}`);
  if (text !== undefined) return fillPlaces(text, { count }, formatNumber);
  console.log(`Localization key [${key}] not found`);
  return key;
}
