// The web export the browser tests run against, built once per set of inputs and kept in
// .cache/web-export/<key>: a rerun whose inputs did not change builds nothing.
//
// The key covers every file git tracks or would track, but those the bundle cannot read
// (tests, the development backend, docs, scripts, the Kotlin side), the settings the app
// config reads from the environment (QUILLMOOR_*, EXPO_*, NODE_ENV, and the file that
// QUILLMOOR_CONFIG names), the installed packages (package-lock.json) and Node's version.
// Outside a git work tree nothing is kept: every call builds.
//   node scripts/web-export.mjs [--max-workers=N]   prints the export's folder, building it
//                                                   when needed (N: Metro's workers)
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const WEB_EXPORT_CACHE = path.join(root, '.cache', 'web-export');

/** Folders and files of the tree that no bundle imports. */
const NOT_BUNDLED = [
  /^\.ci\//,
  /^bench\//,
  /^devserver\//,
  /^docs\//,
  /^e2e\//,
  /^eslint\//,
  /^scripts\//,
  /^test\//,
  /^modules\/[^/]+\/android\//,
  /\.test\.[jt]sx?$/,
  /^(README\.md|eslint\.config\.js|jest\.[a-z]+\.js|\.prettier[a-z]*(\.json)?|\.gitignore)$/,
];
// Switches of the build; QUILLMOOR_CONFIG's file is hashed as well.
const ENVIRONMENT = (name) => /^(QUILLMOOR_|EXPO_)/.test(name) || name === 'NODE_ENV';
// Source maps: the bundle check reads which modules each chunk holds. --clear: Metro's cache
// keeps the app config (settings) an earlier build inlined.
const EXPORT_ARGS = ['export', '--platform', 'web', '--source-maps', '--clear'];

/** Files git tracks or would track (work not yet committed counts); undefined outside git. */
function treeFiles(base) {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: base,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (listed.status !== 0) return undefined;
  return [...new Set(listed.stdout.split('\0'))]
    .filter((file) => file && !NOT_BUNDLED.some((pattern) => pattern.test(file)))
    .filter((file) => fs.existsSync(path.join(base, file)) && fs.statSync(path.join(base, file)).isFile())
    .sort();
}

/** The key of the export this tree and environment give; undefined when it cannot be known. */
export function webExportKey(env = process.env, base = root) {
  const files = treeFiles(base);
  if (!files) return undefined;
  const hash = crypto.createHash('sha256');
  hash.update(`node ${process.version}\n${EXPORT_ARGS.join(' ')}\n`);
  for (const name of Object.keys(env).filter(ENVIRONMENT).sort()) hash.update(`${name}=${env[name]}\n`);
  if (env.QUILLMOOR_CONFIG) {
    const file = path.resolve(base, env.QUILLMOOR_CONFIG);
    hash.update(fs.existsSync(file) ? fs.readFileSync(file) : 'missing');
  }
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(base, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 24);
}

/** Whether a process of this id runs: the build of another run still under way. */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function run(args, { env, log, maxWorkers }) {
  return new Promise((resolve) => {
    const extra = maxWorkers ? ['--max-workers', String(maxWorkers)] : [];
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args, ...extra], {
      cwd: root,
      env: { ...env, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => log(String(chunk)));
    child.stderr.on('data', (chunk) => log(String(chunk)));
    child.on('error', (error) => resolve({ code: 1, message: String(error) }));
    child.on('close', (code) => resolve({ code: code ?? 1 }));
  });
}

/** The kept export of this tree as it is now, or undefined when there is none. */
export function keptWebExport(env = process.env) {
  const key = webExportKey(env);
  const dir = key && path.join(WEB_EXPORT_CACHE, key);
  return dir && fs.existsSync(path.join(dir, 'index.html')) ? dir : undefined;
}

/**
 * The folder of a web export of this tree: the kept one when its key matches, else a new
 * build (checked by web-bundle-check.mjs before it is kept). Gives { dir, cached, key }.
 */
export async function webExport({
  env = process.env,
  log = (text) => process.stdout.write(text),
  maxWorkers,
} = {}) {
  const key = webExportKey(env);
  const dir = key ? path.join(WEB_EXPORT_CACHE, key) : path.join(WEB_EXPORT_CACHE, `uncached-${process.pid}`);
  if (key && fs.existsSync(path.join(dir, 'index.html'))) {
    log(`web export: inputs unchanged, the kept export is used (.cache/web-export/${key})\n`);
    return { dir, cached: true, key };
  }
  const building = `${dir}.partial-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  const built = await run([...EXPORT_ARGS, '--output-dir', building], { env, log, maxWorkers });
  if (built.code !== 0) throw new Error(`expo export failed${built.message ? `: ${built.message}` : ''}`);
  const check = spawnSync(process.execPath, [path.join(root, 'scripts', 'web-bundle-check.mjs'), building], {
    encoding: 'utf8',
  });
  log(`${check.stdout}${check.stderr}`);
  if (check.status !== 0) {
    fs.rmSync(building, { recursive: true, force: true });
    throw new Error('the web bundle check failed');
  }
  // One export is kept: the one of the tree as it is now.
  for (const old of fs.readdirSync(WEB_EXPORT_CACHE)) {
    const owner = Number(old.split('.partial-')[1]);
    if (old.includes('.partial-') && isRunning(owner)) continue;
    fs.rmSync(path.join(WEB_EXPORT_CACHE, old), { recursive: true, force: true });
  }
  fs.renameSync(building, dir);
  log(
    key
      ? `web export: built and kept (.cache/web-export/${key})\n`
      : 'web export: built (outside git: not kept)\n',
  );
  return { dir, cached: false, key };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const workers = process.argv
    .find((arg) => arg.startsWith('--max-workers='))
    ?.slice('--max-workers='.length);
  webExport({
    log: (text) => process.stderr.write(text),
    maxWorkers: workers ? Number(workers) : undefined,
  }).then(
    ({ dir }) => console.log(dir),
    (error) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
