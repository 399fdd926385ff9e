import Constants from 'expo-constants';

import type { RawSettings } from './types';

/** The page's own origin, so one web build works on any host and port. */
function pageOrigin(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The app config's extra, with the backend and the gateway at the page's own origin:
 * the development backend serves the web build and both of them.
 */
export function readBuildSettings(): RawSettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as RawSettings;
  const origin = pageOrigin();
  return origin ? { ...extra, backendOrigin: origin, gatewayOrigin: origin } : extra;
}
