import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';

function declaresViewOf(manifest: AndroidManifest, scheme: string): boolean {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

/** Adds a `<queries>` VIEW intent for each scheme that is not declared yet. */
export function addViewQueries(manifest: AndroidManifest, schemes: readonly string[]): AndroidManifest {
  const missing = schemes.filter((scheme) => !declaresViewOf(manifest, scheme));
  if (missing.length === 0) return manifest;
  const queries = manifest.manifest.queries ?? [];
  const target = queries[0] ?? {};
  if (queries.length === 0) queries.push(target);
  target.intent = [
    ...(target.intent ?? []),
    ...missing.map((scheme) => ({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    })),
  ];
  manifest.manifest.queries = queries;
  return manifest;
}

/**
 * Android 11+ hides other apps from canOpenURL unless the manifest names what is
 * asked for: here the Alipay app's scheme and web addresses.
 */
export const withAndroidQueries: ConfigPlugin<{ schemes: readonly string[] }> = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addViewQueries(mod.modResults, schemes);
    return mod;
  });
