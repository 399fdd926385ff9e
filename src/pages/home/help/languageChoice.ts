import { chooseLanguage, SUPPORTED_LANGUAGES, type Language } from '../../../i18n/language';

/** What the user picks: the device's language, or one of the app's own. */
export type LanguageChoice = 'system' | Language;
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', ...SUPPORTED_LANGUAGES];

// The tags kept for each language. The Chinese texts are Simplified; zh-CN rather than
// zh-Hans because fontconfig (Linux browsers) finds a Chinese font for it.
const TAGS: Record<Language, string> = { en: 'en', zh: 'zh-CN' };

/**
 * The choice that kept tags stand for: the first tag's language when the app has it;
 * none, or one it does not have (set from outside the app), follows the system.
 */
export function choiceOf(keptTags: string): LanguageChoice {
  const first = keptTags.split(',')[0]?.trim() ?? '';
  if (first === '') return 'system';
  const code = first.split(/[-_]/)[0]?.toLowerCase();
  return SUPPORTED_LANGUAGES.find((language) => language === code) ?? 'system';
}

/** The tags to keep for a choice; '' follows the system. */
export function tagsOf(choice: LanguageChoice): string {
  return choice === 'system' ? '' : TAGS[choice];
}

/** The language shown: the choice, or under "System" the device's, English when unsupported. */
export function shownLanguage(choice: LanguageChoice, deviceTag: string | undefined): Language {
  return choice === 'system' ? chooseLanguage(deviceTag) : choice;
}

/** Every tag a choice keeps: the app's languages for the platform's per-app settings. */
export const APP_LOCALE_TAGS: readonly string[] = SUPPORTED_LANGUAGES.map((language) => TAGS[language]);

/** The document language of a display language, for `<html lang>`. */
export function documentTag(language: Language): string {
  return TAGS[language];
}
