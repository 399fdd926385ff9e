import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { parseSettings, type Settings } from './settingsSchema';

export type { Settings } from './settingsSchema';
export { SettingsError } from './settingsSchema';

let cached: Settings | undefined;

/** The page's own origin on web, so one web build works on any host and port. */
function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The app's settings, validated once. Throws a SettingsError (naming the setting, never
 * its value) when one is missing or malformed, which stops start-up.
 */
export function getSettings(): Settings {
  if (cached) return cached;
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const origin = pageOrigin();
  const raw = origin ? { ...extra, backendOrigin: origin, gatewayOrigin: origin } : extra;
  cached = parseSettings(raw);
  return cached;
}

/** The app's own deep link, also the card sheet's return URL. */
export function appReturnUrl(settings: Settings = getSettings()): string {
  return `quillmoor://${settings.deepLinkHost}/alipayreturn`;
}
