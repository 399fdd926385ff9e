#!/usr/bin/env node
// Checks of the Android target that need no Android SDK: the Hermes bundle, autolinking
// of the local VPN module, and the native project that prebuild generates. Everything
// runs in a temporary copy of the project (node_modules linked), so no android/ folder
// ever appears in the work tree. Prints one line per check; exits 1 on any failure.
// Setting values are compared, never printed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { MIN_SDK } from './kotlin/api-levels.mjs';

// expo's config entry points are CommonJS without an exports map.
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const expoConfig = require('expo/config');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
// Test-only code and browser stand-ins: none of it may reach the phone.
const FORBIDDEN_IN_ANDROID_BUNDLE = [
  'createForTest',
  'resetSettingsForTests',
  'FakeVpnService',
  'FakeSecureStore',
  'FakeDeviceInfo',
  'FakeAppLifecycle',
  'FakeDeepLinks',
  'FakeUrlLauncher',
  'FakeClipboard',
  'FakePaymentSheet',
  'FakeAppLanguageStore',
  'FakeNotificationPermission',
  'FakeReminderService',
  'createWebReminderService',
  'makePayKit',
  'setUpCallHarness',
  'startScriptedBackend',
  'WebTunnelService',
  'DevCardSheet',
  'devCardSheet',
  '/__dev/',
  'quillmoor:deeplink',
];
const results = [];

function check(name, test) {
  let problem;
  try {
    problem = test();
  } catch (error) {
    problem = error instanceof Error ? error.message : String(error);
  }
  results.push(!problem);
  console.log(problem ? `FAIL ${name}: ${problem}` : `ok   ${name}`);
}

function run(command, args, cwd) {
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.QUILLMOOR_CONFIG) env.QUILLMOOR_CONFIG = path.resolve(root, env.QUILLMOOR_CONFIG);
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  if (result.status !== 0) {
    const tail = output.trim().split('\n').slice(-15).join('\n');
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}\n${tail}`);
  }
  return output;
}

/** Tracked and not-ignored files, so work not yet committed is checked too. */
function copyProject(target) {
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root);
  for (const file of listed.split('\0')) {
    if (!file || !fs.existsSync(path.join(root, file))) continue;
    fs.mkdirSync(path.join(target, path.dirname(file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(target, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

/**
 * The app's minSdkVersion as Gradle would settle it: app/build.gradle reads the root project's
 * `minSdkVersion`, which Expo's root-project plugin takes from gradle.properties, else from the
 * version catalog (React Native's libs.versions.toml, when settings.gradle uses it), else from
 * its own default.
 */
function prebuiltMinSdk(android) {
  const read = (...parts) => fs.readFileSync(path.join(...parts), 'utf8');
  if (!/minSdkVersion\s+rootProject\.ext\.minSdkVersion/.test(read(android, 'app', 'build.gradle'))) {
    return 'app/build.gradle does not take minSdkVersion from the root project';
  }
  if (!/apply plugin:\s*"expo-root-project"/.test(read(android, 'build.gradle'))) {
    return 'android/build.gradle does not apply expo-root-project';
  }
  const property = read(android, 'gradle.properties').match(/^android\.minSdkVersion=(\d+)/m)?.[1];
  if (property) return { level: Number(property), from: 'gradle.properties' };
  const resolveFrom = { paths: [path.dirname(android)] };
  if (/expoAutolinking\.useExpoVersionCatalog\(\)/.test(read(android, 'settings.gradle'))) {
    const rn = path.dirname(require.resolve('react-native/package.json', resolveFrom));
    const catalog = read(rn, 'gradle', 'libs.versions.toml').match(/^minSdk\s*=\s*"(\d+)"/m)?.[1];
    if (catalog) return { level: Number(catalog), from: "React Native's version catalog" };
  }
  const autolinking = path.dirname(require.resolve('expo-modules-autolinking/package.json', resolveFrom));
  const plugin = read(
    autolinking,
    'android/expo-gradle-plugin/expo-autolinking-plugin/src/main/kotlin/expo/modules/plugin/ExpoRootProjectPlugin.kt',
  );
  const fallback = plugin.match(/getVersionOrDefault\("minSdk",\s*"(\d+)"\)/)?.[1];
  return fallback
    ? { level: Number(fallback), from: "expo-root-project's default" }
    : 'no minSdkVersion in gradle.properties, the version catalog or expo-root-project';
}

const names = (items) => (items ?? []).map((item) => item.$['android:name']);

function viewFilters(activity) {
  return (activity['intent-filter'] ?? []).filter((filter) =>
    names(filter.action).includes('android.intent.action.VIEW'),
  );
}

function hasBrowsableDefault(filter) {
  const categories = names(filter.category);
  return (
    categories.includes('android.intent.category.BROWSABLE') &&
    categories.includes('android.intent.category.DEFAULT')
  );
}

function readAppName(language) {
  const texts = JSON.parse(fs.readFileSync(path.join(root, 'assets', 'locale', `${language}.json`), 'utf8'));
  return texts.app_name;
}

async function readString(resDir, qualifier, name) {
  const file = path.join(resDir, qualifier, 'strings.xml');
  if (!fs.existsSync(file)) return undefined;
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  const item = (xml.resources.string ?? []).find((entry) => entry.$.name === name);
  // aapt drops the quotes that protect a resource string.
  return item?._?.replace(/^"(.*)"$/, '$1');
}

async function main() {
  const started = Date.now();
  const { exp } = expoConfig.getConfig(root, { skipSDKVersionRequirement: true });
  const settings = exp.extra ?? {};
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmoor-android-'));
  try {
    copyProject(work);

    // 1. The Android bundle: Hermes bytecode with the native adapters, not the web stand-ins.
    let bundle;
    check('expo export --platform android builds a Hermes bundle', () => {
      run(
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', path.join(work, 'dist-android')],
        work,
      );
      const dir = path.join(work, 'dist-android', '_expo', 'static', 'js', 'android');
      const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith('.hbc')) : undefined;
      if (!file) return 'no .hbc bundle in the export';
      bundle = fs.readFileSync(path.join(dir, file));
      return undefined;
    });
    check('the Android bundle uses the native VPN module, not the web tunnel stand-in', () => {
      if (!bundle) return 'no bundle';
      if (!bundle.includes('QuillmoorVpn')) return 'native module name missing';
      if (bundle.includes('/__dev/vpn/')) return 'web stand-in found';
      return undefined;
    });
    check('the Android bundle holds no test seam, fake or web stand-in', () => {
      if (!bundle) return 'no bundle';
      // Names the app's own code must carry, so that a search for absent ones means something.
      const present = ['ConnectionController', 'getvpnuseraccount_v3', 'refreshUserInfo'];
      const missing = present.filter((name) => !bundle.includes(name));
      if (missing.length) return `expected app names missing (the search is blind): ${missing.join(', ')}`;
      const found = FORBIDDEN_IN_ANDROID_BUNDLE.filter((name) => bundle.includes(name));
      return found.length ? `found ${found.join(', ')}` : undefined;
    });

    // 2. Autolinking finds the local module in modules/.
    check('expo autolinking links modules/quillmoor-vpn with its Kotlin module class', () => {
      const out = run(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        work,
      );
      const linked = JSON.parse(out.slice(out.indexOf('{'))).modules.find(
        (m) => m.packageName === 'quillmoor-vpn',
      );
      const classes = (linked?.projects ?? []).flatMap((p) => p.modules.map((m) => m.classifier));
      return classes.includes('expo.modules.quillmoorvpn.QuillmoorVpnModule')
        ? undefined
        : 'module not linked';
    });

    // 3. The generated native project.
    check(`expo prebuild --platform android (template ${TEMPLATE})`, () => {
      run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], work);
      return undefined;
    });
    const android = path.join(work, 'android');
    const manifestPath = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    const manifest = fs.existsSync(manifestPath)
      ? await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath)
      : undefined;
    const needManifest = () => {
      if (!manifest) throw new Error('no generated AndroidManifest.xml');
      return manifest;
    };
    const mainActivity = () => AndroidConfig.Manifest.getMainActivityOrThrow(needManifest());

    check('application id and namespace are the androidPackage setting', () => {
      const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
      const expected = exp.android?.package;
      if (!expected) return 'no android.package in the app config';
      const ok = gradle.includes(`applicationId '${expected}'`) && gradle.includes(`namespace '${expected}'`);
      return ok ? undefined : 'app/build.gradle does not carry the configured package';
    });
    check('scheme "quillmoor" opens the app (VIEW, BROWSABLE, DEFAULT)', () => {
      const ok = viewFilters(mainActivity()).some(
        (f) => hasBrowsableDefault(f) && (f.data ?? []).some((d) => d.$['android:scheme'] === 'quillmoor'),
      );
      return ok ? undefined : 'no VIEW filter for the scheme';
    });
    check('deep link quillmoor://<deep-link host>/alipayreturn has its own filter', () => {
      if (!settings.deepLinkHost) return 'no deepLinkHost setting';
      const ok = viewFilters(mainActivity()).some(
        (f) =>
          hasBrowsableDefault(f) &&
          (f.data ?? []).some(
            (d) =>
              d.$['android:scheme'] === 'quillmoor' &&
              d.$['android:host'] === settings.deepLinkHost &&
              d.$['android:path'] === '/alipayreturn',
          ),
      );
      return ok ? undefined : 'filter with scheme, configured host and path missing';
    });
    for (const scheme of ['alipays', 'https']) {
      check(`<queries> lets canOpenURL see "${scheme}" VIEW intents`, () => {
        const ok = (needManifest().manifest.queries ?? []).some((q) =>
          (q.intent ?? []).some(
            (i) =>
              names(i.action).includes('android.intent.action.VIEW') &&
              (i.data ?? []).some((d) => d.$['android:scheme'] === scheme),
          ),
        );
        return ok ? undefined : 'query missing';
      });
    }
    check('permissions: INTERNET and ACCESS_NETWORK_STATE, no storage', () => {
      // Blocked permissions stay listed with tools:node="remove" for the manifest merger.
      const granted = names(
        (needManifest().manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] !== 'remove'),
      );
      const missing = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'].filter(
        (p) => !granted.includes(p),
      );
      if (missing.length) return `missing ${missing.join(', ')}`;
      const storage = granted.filter((p) => /EXTERNAL_STORAGE/.test(p));
      return storage.length ? `unexpected ${storage.join(', ')}` : undefined;
    });
    check('Stripe plugin applied for cards only (no Google Pay meta-data)', () => {
      const plugins = (exp.plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));
      if (!plugins.includes('@stripe/stripe-react-native')) return 'plugin not configured';
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(needManifest());
      const meta = names(application['meta-data']);
      return meta.includes('com.google.android.gms.wallet.api.enabled') ? 'Google Pay enabled' : undefined;
    });

    const resDir = path.join(android, 'app', 'src', 'main', 'res');
    const labels = {
      values: readAppName('en'),
      'values-b+zh': readAppName('zh'),
      'values-b+zh+Hant': readAppName('zh'),
    };
    const found = {};
    for (const qualifier of Object.keys(labels))
      found[qualifier] = await readString(resDir, qualifier, 'app_name');
    check(
      'launcher label: app_name of en.json by default, of zh.json for Simplified and Traditional Chinese',
      () => {
        const application = AndroidConfig.Manifest.getMainApplicationOrThrow(needManifest());
        if (application.$['android:label'] !== '@string/app_name') return 'label is not @string/app_name';
        const wrong = Object.keys(labels).filter((q) => found[q] !== labels[q]);
        return wrong.length ? `wrong app_name in ${wrong.join(', ')}` : undefined;
      },
    );

    check(
      `minSdkVersion of the prebuilt project is ${MIN_SDK}, the level the Kotlin API check assumes`,
      () => {
        const found = prebuiltMinSdk(android);
        if (typeof found === 'string') return found;
        return found.level === MIN_SDK ? undefined : `minSdkVersion is ${found.level} (${found.from})`;
      },
    );
    check("the app manifest does not block the module's notification permission", () => {
      const blocked = names(
        (needManifest().manifest['uses-permission'] ?? []).filter((p) => p.$['tools:node'] === 'remove'),
      );
      return blocked.includes('android.permission.POST_NOTIFICATIONS')
        ? 'POST_NOTIFICATIONS removed'
        : undefined;
    });

    // Per-app languages: the system's settings offer the tags the in-app choice keeps.
    check(
      'per-app languages: locale config en and zh-CN on the application; a locale change keeps the activity',
      () => {
        const application = AndroidConfig.Manifest.getMainApplicationOrThrow(needManifest());
        const config = application.$['android:localeConfig'];
        if (config !== '@xml/locales_config') return `android:localeConfig is ${config ?? 'missing'}`;
        const file = path.join(resDir, 'xml', 'locales_config.xml');
        if (!fs.existsSync(file)) return 'no res/xml/locales_config.xml';
        const tags = [...fs.readFileSync(file, 'utf8').matchAll(/<locale\s+android:name="([^"]+)"/g)].map(
          (m) => m[1],
        );
        if (tags.join(',') !== 'en,zh-CN') return `locale config lists ${tags.join(', ') || 'nothing'}`;
        const changes = (mainActivity().$['android:configChanges'] ?? '').split('|');
        const missing = ['locale', 'layoutDirection'].filter((c) => !changes.includes(c));
        return missing.length ? `main activity restarts on ${missing.join(', ')}` : undefined;
      },
    );

    check('POST_NOTIFICATIONS is declared, so that Android 13+ can ask for it at the first connect', () => {
      const declared = names(needManifest().manifest['uses-permission']);
      return declared.includes('android.permission.POST_NOTIFICATIONS') ? undefined : 'not declared';
    });

    // 4. The module's own manifest, merged into the app by Gradle.
    const moduleDir = path.join(root, 'modules', 'quillmoor-vpn', 'android', 'src', 'main');
    const moduleManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(moduleDir, 'AndroidManifest.xml'),
    );
    const moduleServices = moduleManifest.manifest.application?.[0]?.service ?? [];
    const named = (items, name) => (items ?? []).find((item) => item.$['android:name'] === name);
    check(
      'VPN module: the quick-settings tile service, bound by the system UI only, from Android 11, a toggle, active only if it asks to be redrawn',
      () => {
        const tile = named(moduleServices, 'expo.modules.quillmoorvpn.QuickTileService');
        if (!tile) return 'no QuickTileService';
        const problems = [];
        if (tile.$['android:permission'] !== 'android.permission.BIND_QUICK_SETTINGS_TILE')
          problems.push('not guarded by BIND_QUICK_SETTINGS_TILE');
        if (tile.$['android:exported'] !== 'true') problems.push('not exported (the system UI binds it)');
        const actions = (tile['intent-filter'] ?? []).flatMap((f) => names(f.action));
        if (!actions.includes('android.service.quicksettings.action.QS_TILE'))
          problems.push('no QS_TILE action');
        const enabled = tile.$['android:enabled']?.match(/^@bool\/(\w+)$/)?.[1];
        const bool = (qualifier) =>
          fs
            .readFileSync(path.join(moduleDir, 'res', qualifier, 'bools.xml'), 'utf8')
            .match(new RegExp(`<bool name="${enabled}">(\\w+)</bool>`))?.[1];
        if (!enabled || bool('values') !== 'false' || bool('values-v30') !== 'true')
          problems.push('not enabled from API 30 only');
        // requestListeningState does nothing for a tile not declared active.
        const meta = (tile['meta-data'] ?? [])
          .filter((m) => m.$['android:value'] === 'true')
          .map((m) => m.$['android:name']);
        const active = meta.includes('android.service.quicksettings.ACTIVE_TILE');
        const kotlin = fs
          .readdirSync(path.join(moduleDir, 'java', 'expo', 'modules', 'quillmoorvpn'))
          .map((file) =>
            fs.readFileSync(path.join(moduleDir, 'java', 'expo', 'modules', 'quillmoorvpn', file), 'utf8'),
          )
          .join('\n');
        if (/requestListeningState/.test(kotlin) !== active)
          problems.push('requestListeningState used without ACTIVE_TILE, or ACTIVE_TILE without it');
        if (!meta.includes('android.service.quicksettings.TOGGLEABLE_TILE'))
          problems.push('not declared a toggleable tile (screen readers announce a switch)');
        for (const attribute of ['android:icon', 'android:label']) {
          const [kind, name] = (tile.$[attribute] ?? '').replace(/^@/, '').split('/');
          const file =
            kind === 'drawable'
              ? path.join(moduleDir, 'res', 'drawable', `${name}.xml`)
              : path.join(moduleDir, 'res', 'values', 'strings.xml');
          if (
            !name ||
            !fs.existsSync(file) ||
            (kind === 'string' && !fs.readFileSync(file, 'utf8').includes(`name="${name}"`))
          )
            problems.push(`${attribute} names no resource of the module`);
        }
        return problems.length ? problems.join('; ') : undefined;
      },
    );
    check(
      'VPN module: POST_NOTIFICATIONS for the connection notification; its Disconnect receiver not exported',
      () => {
        const permissions = names(moduleManifest.manifest['uses-permission']);
        if (!permissions.includes('android.permission.POST_NOTIFICATIONS')) return 'no POST_NOTIFICATIONS';
        const receiver = named(
          moduleManifest.manifest.application?.[0]?.receiver,
          'expo.modules.quillmoorvpn.VpnActionReceiver',
        );
        if (!receiver) return 'no VpnActionReceiver';
        return receiver.$['android:exported'] === 'false' ? undefined : 'VpnActionReceiver is exported';
      },
    );
    check('VPN module: its texts exist in English and Chinese, with the same names', () => {
      const keys = (qualifier) =>
        [
          ...fs
            .readFileSync(path.join(moduleDir, 'res', qualifier, 'strings.xml'), 'utf8')
            .matchAll(/<string name="(\w+)"/g),
        ]
          .map((m) => m[1])
          .sort()
          .join(',');
      return keys('values') === keys('values-zh') ? undefined : 'values and values-zh differ';
    });

    check('VPN module declares its VpnManager event service (not exported, all four categories)', () => {
      const text = fs.readFileSync(
        path.join(root, 'modules', 'quillmoor-vpn', 'android', 'src', 'main', 'AndroidManifest.xml'),
        'utf8',
      );
      const service = /<service[\s\S]*?<\/service>/.exec(text)?.[0] ?? '';
      const wanted = [
        'android:name="expo.modules.quillmoorvpn.VpnEventService"',
        'android:exported="false"',
        'android.net.action.VPN_MANAGER_EVENT',
        'android.net.category.EVENT_IKE_ERROR',
        'android.net.category.EVENT_NETWORK_ERROR',
        'android.net.category.EVENT_DEACTIVATED_BY_USER',
        'android.net.category.EVENT_ALWAYS_ON_STATE_CHANGED',
      ].filter((part) => !service.includes(part));
      return wanted.length ? `missing ${wanted.join(', ')}` : undefined;
    });
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  const passed = results.filter(Boolean).length;
  const failed = results.length - passed;
  console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
  console.log(`android-checks: ${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.log(`FAIL android checks could not run: ${error instanceof Error ? error.message : String(error)}`);
  console.log('android-checks: 0 passed, 1 failed');
  process.exit(1);
});
