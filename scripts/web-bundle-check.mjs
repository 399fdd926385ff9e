// Checks a web export (with source maps) for what its start must not load: no gesture
// handler or hammerjs anywhere on web; the screens opened on first use, the envelope's
// code, the card sheet's host and each language's texts only in chunks that index.html
// does not load; and none of the packages that the start left behind.
//   node scripts/web-bundle-check.mjs [export folder, default dist]
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dir = path.resolve(root, process.argv[2] ?? 'dist');

// Packages the web build must not contain at all.
const NEVER_ON_WEB = ['react-native-gesture-handler', '@egjs/hammerjs', 'hammerjs'];
// Sources loaded on first use, each of which must be in the export, and not at start.
const ON_FIRST_USE = [
  'src/pages/home/purchase/PurchaseDialog.tsx',
  'src/pages/home/purchase/AlipayPage.tsx',
  'src/platform/webView/index.tsx',
  'src/pages/home/help/HelpPage.tsx',
  'src/pages/home/LocationPicker.tsx',
  'src/pages/home/VpnConsentDialog.tsx',
  'src/pages/home/NotificationConsentDialog.tsx',
  'src/api/common/envelope.ts',
  'src/platform/aesCbc/index.ts',
  '@noble/ciphers',
  '@noble/hashes',
  '@scure/base',
  'src/platform/paymentSheet/DevCardSheetHost.tsx',
  'assets/locale/en.json',
  'assets/locale/zh.json',
];
// Packages the web start must not load (a chunk loaded later may).
const NOT_AT_START = ['i18next', 'expo-constants', 'expo-modules-core'];

function fail(message) {
  console.error(`web bundle check: ${message}`);
  process.exit(1);
}

const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
if (!fs.existsSync(jsDir)) fail(`no web export in ${dir}`);
const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
const atStart = new Set(
  [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => path.basename(m[1] ?? '')),
);
if (atStart.size === 0) fail('index.html loads no script');

/** Source paths of each JS file, from its map ("/node_modules/x/…", "/src/…"). */
const sourcesOf = new Map();
for (const file of fs.readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
  const map = path.join(jsDir, `${file}.map`);
  if (!fs.existsSync(map)) fail(`${file} has no source map; export with --source-maps`);
  sourcesOf.set(file, JSON.parse(fs.readFileSync(map, 'utf8')).sources);
}

const problems = [];
const files = (test) => [...sourcesOf].filter(([, sources]) => sources.some(test)).map(([file]) => file);
for (const name of NEVER_ON_WEB) {
  const found = files((s) => s.includes(`/node_modules/${name}/`));
  if (found.length > 0) problems.push(`${name} is in the web bundle (${found.join(', ')})`);
}
for (const source of ON_FIRST_USE) {
  const needle = /^(src|assets)\//.test(source) ? `/${source}` : `/node_modules/${source}/`;
  const found = files((s) => s.includes(needle));
  if (found.length === 0) problems.push(`${source} is in no web chunk`);
  const early = found.filter((file) => atStart.has(file));
  if (early.length > 0) problems.push(`${source} is loaded at start (${early.join(', ')})`);
}
for (const name of NOT_AT_START) {
  const early = files((s) => s.includes(`/node_modules/${name}/`)).filter((file) => atStart.has(file));
  if (early.length > 0) problems.push(`${name} is loaded at start (${early.join(', ')})`);
}
if (problems.length > 0) fail(problems.join('\n  '));
console.log(
  `web bundle check: ${sourcesOf.size} JS files, ${atStart.size} at start; no ${NEVER_ON_WEB.join(' or ')}; ${ON_FIRST_USE.length} sources on first use only; no ${NOT_AT_START.join(', ')} at start`,
);
