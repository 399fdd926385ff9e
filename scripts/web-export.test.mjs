// The web export's key changes with what the bundle can read, and with nothing else.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { webExportKey } from './web-export.mjs';

let dir;
const write = (file, text) => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
};
const ENV = { PATH: process.env.PATH, HOME: process.env.HOME };

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  spawnSync('git', ['init', '-q'], { cwd: dir });
  write('.gitignore', 'dist/\n.cache/\n');
  write('src/main.tsx', 'main');
  write('src/main.test.tsx', 'test');
  write('config/development.json', '{}');
  write('package-lock.json', '{}');
  write('docs/a.md', 'docs');
  write('e2e/home.e2e.ts', 'e2e');
  write('devserver/server.ts', 'server');
  write('modules/vpn/index.ts', 'module');
  write('modules/vpn/android/A.kt', 'kotlin');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

for (const [what, change, expectChange] of [
  ['an app source', () => write('src/main.tsx', 'changed'), true],
  ['a new app source, not yet added to git', () => write('src/new.ts', 'new'), true],
  ['the settings file', () => write('config/development.json', '{"a":1}'), true],
  ['the installed packages', () => write('package-lock.json', '{"b":1}'), true],
  ["a native module's TypeScript side", () => write('modules/vpn/index.ts', 'changed'), true],
  ['a test beside the code', () => write('src/main.test.tsx', 'changed'), false],
  ['the docs', () => write('docs/a.md', 'changed'), false],
  ['a browser test', () => write('e2e/home.e2e.ts', 'changed'), false],
  ['the development backend', () => write('devserver/server.ts', 'changed'), false],
  ["a native module's Kotlin side", () => write('modules/vpn/android/A.kt', 'changed'), false],
  ['an ignored folder', () => write('dist/index.html', 'built'), false],
]) {
  test(`${expectChange ? 'a change of' : 'no new export for'} ${what}`, () => {
    const before = webExportKey(ENV, dir);
    change();
    assert.equal(webExportKey(ENV, dir) !== before, expectChange);
  });
}

test('the settings of the environment and the file QUILLMOOR_CONFIG names are inputs', () => {
  const plain = webExportKey(ENV, dir);
  assert.notEqual(webExportKey({ ...ENV, QUILLMOOR_BACKEND_ORIGIN: 'https://a.test' }, dir), plain);
  assert.notEqual(webExportKey({ ...ENV, EXPO_UNSTABLE_TREE_SHAKING: '0' }, dir), plain);
  assert.equal(webExportKey({ ...ENV, UNRELATED: 'x' }, dir), plain);
  const other = path.join(dir, 'other.json');
  fs.writeFileSync(other, '{"a":1}');
  const withFile = webExportKey({ ...ENV, QUILLMOOR_CONFIG: other }, dir);
  fs.writeFileSync(other, '{"a":2}');
  assert.notEqual(webExportKey({ ...ENV, QUILLMOOR_CONFIG: other }, dir), withFile);
});

test('outside a git work tree there is no key: every run builds', () => {
  const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-bare-'));
  try {
    assert.equal(webExportKey(ENV, bare), undefined);
  } finally {
    fs.rmSync(bare, { recursive: true, force: true });
  }
});
