// Builds the web app (unless --no-build) and runs every browser test with node:test, or the
// files named. `--concurrency=N` caps the test files run at once (default: half the CPUs),
// for a machine that others share.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

// --clear: Metro's cache keeps the app config (settings) that an earlier build inlined.
// Source maps: the bundle check reads which modules each chunk holds.
if (build) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', '--clear'], {
    CI: '1',
  });
  run('node', ['scripts/web-bundle-check.mjs', 'dist']);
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
run('node', ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files]);
