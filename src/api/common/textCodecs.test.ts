/** @jest-environment node */
// The envelope takes UTF-8 from the globals TextEncoder and TextDecoder. Browsers and Node
// have both; on Android they come from what is installed, and these checks fail when an
// upgrade of expo or react-native takes away what the envelope relies on.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..', '..');
const read = (file: string): string => readFileSync(path.join(root, file), 'utf8');
const code = (file: string): string =>
  read(file)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');

const RUNTIME = 'node_modules/expo/src/winter/runtime.native.ts';

test.each([
  // The app starts through expo, whose entry runs its native runtime set-up.
  ['src/main.tsx', /from 'expo'/],
  ['node_modules/expo/package.json', /"main": "src\/Expo\.ts"/],
  ['node_modules/expo/src/Expo.ts', /^import '\.\/Expo\.fx';/m],
  ['node_modules/expo/src/Expo.fx.tsx', /^import '\.\/winter';/m],
  ['node_modules/expo/src/winter/index.ts', /^import '\.\/runtime';/m],
  // That set-up installs a TextDecoder in every case (it replaces the engine's, if any).
  [RUNTIME, /^install\('TextDecoder', \(\) => require\('\.\/TextDecoder'\)\.TextDecoder\);$/m],
  // It installs no TextEncoder: its fetch, the app's fetch on Android, encodes every text
  // body with the engine's own.
  [
    'node_modules/expo/src/winter/fetch/RequestUtils.ts',
    /typeof body === 'string'\) \{\s+const encoder = new TextEncoder\(\);/,
  ],
  [RUNTIME, /^\s*install\('fetch', \(\) => require\('\.\/fetch'\)\.fetch\);$/m],
])('%s holds %s', (file, pattern) => {
  expect(code(file)).toMatch(pattern);
});

test("expo's runtime leaves TextEncoder to the engine, as the envelope's comment says", () => {
  expect(code(RUNTIME)).not.toMatch(/install\('TextEncoder'/);
});
