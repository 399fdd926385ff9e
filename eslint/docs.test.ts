/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

// docs/architecture.md copies the layer table and names the layout and the platform pairs
// outside src/platform/; these checks fail when the code moves on without it.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the table is the lint config's own CommonJS
const { LAYERS } = require('./layers') as { LAYERS: Record<string, string[] | '*'> };

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'src');
const doc = fs.readFileSync(path.join(ROOT, 'docs', 'architecture.md'), 'utf8');

function section(title: string): string {
  const start = doc.indexOf(`\n## ${title}\n`);
  if (start < 0) throw new Error(`docs/architecture.md has no "${title}" section`);
  const end = doc.indexOf('\n## ', start + 1);
  return doc.slice(start, end < 0 ? undefined : end);
}

const names = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1] ?? '');

/** The layer table of the Layers section: part → what it may import ('*' for everything). */
function documentedLayers(): Record<string, string[] | '*'> {
  const table: Record<string, string[] | '*'> = {};
  for (const line of section('Layers').split('\n')) {
    const cells = line.split('|').map((c) => c.trim());
    const [part] = names(cells[1] ?? '');
    if (cells.length < 4 || part === undefined) continue;
    const allowed = cells[2] ?? '';
    table[part] = allowed === 'everything' ? '*' : allowed === 'nothing' ? [] : names(allowed);
  }
  return table;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? sourceFiles(full) : [full];
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

test('the layer table is the one lint enforces', () => {
  expect(documentedLayers()).toEqual(LAYERS);
});

test('every platform pair outside src/platform/ is named, and every one named exists', () => {
  const pairs = sourceFiles(SRC)
    .filter((file) => !file.startsWith(path.join(SRC, 'platform')) && !isTest(file))
    .filter((file) => /\.native\.tsx?$/.test(file))
    .map((file) => path.relative(SRC, file).replace(/\.native\.tsx?$/, ''))
    .sort();
  const named = [...doc.slice(0, doc.indexOf('\n## ')).matchAll(/^- `([^`]+)`/gm)].map((m) => m[1] ?? '');
  expect([...named].sort()).toEqual(pairs);
  for (const pair of pairs) {
    const web = ['.ts', '.tsx'].some((ext) => fs.existsSync(path.join(SRC, pair + ext)));
    expect({ pair, web }).toEqual({ pair, web: true });
  }
});

test('the layout names every folder and file directly under src/, and every screen folder', () => {
  const layout = section('Layout');
  const top = fs
    .readdirSync(SRC, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() || !isTest(entry.name))
    .map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name));
  const screens = sourceFiles(path.join(SRC, 'pages'))
    .map((file) => `${path.relative(SRC, path.dirname(file))}/`)
    .filter((folder, i, all) => all.indexOf(folder) === i);
  const missing = [...top, ...screens].filter((name) => !layout.includes(name));
  expect(missing).toEqual([]);
});
