import type { RawSettings } from './types';

/** The page's own origin, so one web build works on any host and port. */
function pageOrigin(): string | undefined {
  if (typeof window === 'undefined') return undefined;
  const origin = window.location?.origin;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The app config's extra as the web build baked it in. Expo's Babel preset writes the
 * app's public config into `process.env.APP_MANIFEST` as JSON text for the web; read
 * here directly, so the web start carries neither expo-constants nor the module core it
 * pulls in.
 */
function bakedExtra(): RawSettings {
  const manifest = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string' || manifest === '') return {};
  const parsed = JSON.parse(manifest) as { extra?: unknown };
  const extra = parsed.extra;
  return typeof extra === 'object' && extra !== null ? (extra as RawSettings) : {};
}

/**
 * The app config's extra, with the backend and the gateway at the page's own origin:
 * the development backend serves the web build and both of them.
 */
export function readBuildSettings(): RawSettings {
  const extra = bakedExtra();
  const origin = pageOrigin();
  return origin ? { ...extra, backendOrigin: origin, gatewayOrigin: origin } : extra;
}
