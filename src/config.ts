import { readBuildSettings } from './platform/buildSettings';
import { parseSettings, type Settings } from './settingsSchema';

export type { Settings } from './settingsSchema';
export { SettingsError } from './settingsSchema';

let cached: Settings | undefined;

/**
 * The app's settings, validated once. Throws a SettingsError (naming the setting, never
 * its value) when one is missing or malformed, which stops start-up.
 */
export function getSettings(): Settings {
  if (cached) return cached;
  cached = parseSettings(readBuildSettings());
  return cached;
}

/** The app's own deep link, also the card sheet's return URL. */
export function appReturnUrl(settings: Settings = getSettings()): string {
  return `quillmoor://${settings.deepLinkHost}/alipayreturn`;
}
