import type { Language } from './language';

/** The plural forms the translation files use, as key suffixes ("_one", "_other"). */
export type PluralCategory = 'one' | 'other';

/**
 * The cardinal plural rule of each supported language, as Unicode CLDR gives it for the
 * numbers a JavaScript number can hold. Kept here rather than read from Intl.PluralRules:
 * Hermes on Android has no Intl.PluralRules, and on the web the first use of Intl costs
 * the page tens of milliseconds at start. A language added to the list must add its rule.
 */
const RULES: Readonly<Record<Language, (count: number) => PluralCategory>> = {
  // one: the integer 1 (CLDR "i = 1 and v = 0"; the sign does not count).
  en: (count) => (Math.abs(count) === 1 ? 'one' : 'other'),
  // Chinese has no plural forms.
  zh: () => 'other',
};

export function pluralCategory(language: Language, count: number): PluralCategory {
  return RULES[language](count);
}
