import { getLocales } from 'expo-localization';

/** The device's preferred locale tag, e.g. "zh-TW", or undefined when unknown. */
export function deviceLocaleTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}
