export const SUPPORTED_LANGUAGES = ['en', 'zh'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];
export const FALLBACK_LANGUAGE: Language = 'en';

/**
 * The display language for a locale tag ("zh-TW", "en_GB", "fr"): the first supported
 * language with the same language code, else English. Country and script do not matter.
 */
export function chooseLanguage(localeTag: string | null | undefined): Language {
  const code = (localeTag ?? '').split(/[-_]/)[0]?.toLowerCase() ?? '';
  return SUPPORTED_LANGUAGES.find((lang) => lang === code) ?? FALLBACK_LANGUAGE;
}
