// Runs every browser test with node:test, or the files named, against the web export of
// this tree (web-export.mjs: built when its inputs changed, else the kept one). With
// --no-build, against the export in QUILLMOOR_WEB_DIST, else dist/. `--concurrency=N` caps
// the test files run at once (default: half the CPUs), for a machine that others share.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { webExport } from './web-export.mjs';

const root = path.resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const only = args.filter((a) => !a.startsWith('--'));
const asked = args.find((a) => a.startsWith('--concurrency='))?.slice('--concurrency='.length);
if (asked !== undefined && !/^[1-9]\d*$/.test(asked)) {
  console.error('--concurrency takes a whole number from 1');
  process.exit(1);
}

function run(cmd, cmdArgs, extraEnv = {}) {
  const result = spawnSync(cmd, cmdArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const exportEnv = {};
if (build) {
  try {
    exportEnv.QUILLMOOR_WEB_DIST = (await webExport()).dir;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}

const files = only.length
  ? only
  : fs
      .readdirSync(path.join(root, 'e2e'))
      .filter((f) => f.endsWith('.e2e.ts'))
      .sort()
      .map((f) => path.join('e2e', f));
if (files.length === 0) {
  console.error('no browser tests found');
  process.exit(1);
}
const concurrency = String(
  Math.max(1, Math.min(files.length, Number(asked ?? Math.floor(os.cpus().length / 2)))),
);
run('node', ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], exportEnv);
