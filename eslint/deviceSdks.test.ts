/** @jest-environment node */
import { ESLint } from 'eslint';

// The lint config itself, applied to snippets placed in and outside src/platform/. Handed
// over as a value: jest cannot run ESLint's own loader of config files.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint config is CommonJS
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
const eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: true, overrideConfig: config });

/** What the two placement rules say of a snippet; other rules (unused names) are left out. */
async function messages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

const deviceImports = [
  "import * as SecureStore from 'expo-secure-store';",
  "import * as Application from 'expo-application';",
  "import * as Clipboard from 'expo-clipboard';",
  "import * as Linking from 'expo-linking';",
  "import * as WebBrowser from 'expo-web-browser';",
  "import * as Localization from 'expo-localization';",
  "import * as Crypto from 'expo-crypto';",
  "import Constants from 'expo-constants';",
  "import * as Notifications from 'expo-notifications';",
  "import { WebView } from 'react-native-webview';",
  "import { StripeProvider } from '@stripe/stripe-react-native';",
  "import { BackHandler } from 'react-native';",
  "import { Linking } from 'react-native';",
  "import { Clipboard } from 'react-native';",
  "import { AppState } from 'react-native';",
  "import { PermissionsAndroid } from 'react-native';",
  "import { NativeModules } from 'react-native';",
  "import { UIManager } from 'react-native';",
  "import { requireNativeModule } from 'expo-modules-core';",
  "import { requireOptionalNativeModule } from 'expo';",
  "import QuillmoorVpn from 'quillmoor-vpn';",
  "import QuillmoorVpn from '../../modules/quillmoor-vpn';",
];

describe.each([
  'src/components/Probe.tsx',
  'src/components/Probe.native.ts',
  'src/base/Probe.tsx',
  'src/pages/home/Probe.tsx',
  'src/config.ts',
])('in %s', (file) => {
  test.each(deviceImports)('%s is refused', async (code) => {
    expect(await messages(`${code}\n`, file)).toEqual([
      expect.stringMatching(/^no-restricted-imports: .*Device SDKs are used only inside src\/platform\//),
    ]);
  });

  test.each(["export const web = Platform.OS === 'web';", 'export const pick = Platform.select({});'])(
    '%s is refused',
    async (code) => {
      const found = await messages(`import { Platform } from 'react-native';\n${code}\n`, file);
      expect(found).toEqual([
        expect.stringMatching(/^no-restricted-syntax: Platform branches live in src\/platform\//),
      ]);
    },
  );
});

test.each([
  "import { Pressable, StyleSheet, Text } from 'react-native';\nexport { Pressable, StyleSheet, Text };\n",
  "import { registerRootComponent } from 'expo';\nexport { registerRootComponent };\n",
])('the UI toolkit and the root registration stay free everywhere: %s', async (code) => {
  expect(await messages(code, 'src/components/Probe.tsx')).toEqual([]);
});

test.each(deviceImports)('inside src/platform/, %s is allowed', async (code) => {
  expect(await messages(`${code}\n`, 'src/platform/probe/index.native.ts')).toEqual([]);
});

// The development backend shares the app's tables (src/account/plans.ts), never a screen's files.
const SCREEN_IMPORT =
  "import { productNames } from '../src/pages/home/purchase/plans';\nexport { productNames };\n";

test.each([
  ['the development backend', 'devserver/plans.ts', [expect.stringMatching(/takes nothing from a screen/)]],
  ["the development backend's tests", 'devserver/appClient.test.ts', []],
])("a screen's file imported by %s", async (_label, file, expected) => {
  expect(await messages(SCREEN_IMPORT, file)).toEqual(expected);
});

test('the development backend may take the plans from src/account/', async () => {
  const code = "import { PLAN_IDS } from '../src/account/plans';\nexport { PLAN_IDS };\n";
  expect(await messages(code, 'devserver/plans.ts')).toEqual([]);
});
