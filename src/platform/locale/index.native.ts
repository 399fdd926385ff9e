import { requireOptionalNativeModule } from 'expo';
import { getLocales } from 'expo-localization';

/** The device's preferred locale tag, e.g. "zh-TW", or undefined when unknown. */
export function deviceLocaleTag(): string | undefined {
  return getLocales()[0]?.languageTag;
}

interface LocaleEvents {
  addListener(eventName: 'onLocaleSettingsChanged', listener: () => void): { remove(): void };
}

/**
 * Calls the listener after each change of the process's locales: a new device language,
 * or a per-app language once Android has applied it. Returns the unsubscribe.
 */
export function watchDeviceLocale(listener: () => void): () => void {
  // expo-localization's own module sends this on every configuration change.
  const events = requireOptionalNativeModule<LocaleEvents>('ExpoLocalization');
  const subscription = events?.addListener('onLocaleSettingsChanged', () => listener());
  return () => subscription?.remove();
}
