// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const layers = require('./eslint/layers');

// Device SDKs stay behind the adapters in src/platform/.
const deviceSdks = [
  'expo-secure-store',
  'expo-application',
  'expo-clipboard',
  'expo-linking',
  'expo-web-browser',
  'expo-localization',
  'react-native-webview',
  '@stripe/stripe-react-native',
  'quillmoor-vpn',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', 'e2e-results/*', '.data/*'],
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
          paths: deviceSdks.map((name) => ({
            name,
            message: 'Device SDKs are used only inside src/platform/.',
          })),
          patterns: [
            {
              group: ['**/modules/*', '@stripe/*'],
              message: 'Device SDKs are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
]);
