// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint/layers');

// Device SDKs stay behind the adapters in src/platform/.
const DEVICE_SDK_MESSAGE = 'Device SDKs are used only inside src/platform/.';
const deviceSdks = [
  'expo-secure-store',
  'expo-application',
  'expo-clipboard',
  'expo-linking',
  'expo-web-browser',
  'expo-localization',
  'expo-crypto',
  'expo-constants',
  'expo-notifications',
  'expo-modules-core',
  'react-native-webview',
  'quillmoor-vpn',
  // Stripe's packages and our native modules: by the patterns below.
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'e2e-results/*',
      '.data/*',
      '.cache/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { quillmoor: { rules: { layers: layers.rule } } },
    rules: { 'quillmoor/layers': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceSdks.map((name) => ({ name, message: DEVICE_SDK_MESSAGE })),
            // React Native's own device services and native-module doors; the rest of it is
            // the UI toolkit.
            {
              name: 'react-native',
              importNames: [
                'BackHandler',
                'Linking',
                'Clipboard',
                'AppState',
                'PermissionsAndroid',
                'NativeModules',
                'UIManager',
              ],
              message: DEVICE_SDK_MESSAGE,
            },
            // Expo's own doors to native modules; registerRootComponent stays free.
            {
              name: 'expo',
              importNames: ['requireNativeModule', 'requireOptionalNativeModule'],
              message: DEVICE_SDK_MESSAGE,
            },
          ],
          patterns: [
            {
              group: ['**/modules/*', '@stripe/*'],
              message: DEVICE_SDK_MESSAGE,
            },
          ],
        },
      ],
    },
  },
  {
    // The development backend shares the app's rules and tables, never a screen's files; its
    // tests may drive the app's own screens' code against it.
    files: ['devserver/**/*.ts'],
    ignores: ['devserver/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/pages/**'],
              message:
                'The development backend takes nothing from a screen: move what it shares out of src/pages/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The two targets differ only in src/platform/ (index.ts for web, index.native.ts for Android).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message: 'Platform branches live in src/platform/ (index.ts and index.native.ts).',
        },
      ],
    },
  },
]);
