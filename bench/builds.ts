// The two builds the start-up benches compare: this app, exported from the work tree, and a
// blank Expo TypeScript app with the same navigation stack, installed from the npm registry
// at this project's installed versions into a cache folder and exported there. The blank
// app is kept between runs (keyed by its versions, its sources and the app's build switches
// in .env, which it gets too); the app is exported anew each run, since it is what is measured.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache');
const BLANK_SOURCE = path.join(__dirname, 'blank');
// The app's build switches (Expo CLI reads them from this file); the blank app gets the same.
const BUILD_SWITCHES = path.join(ROOT, '.env');

// What create-expo-app's TypeScript template installs, plus the navigation stack.
const BLANK_DEPENDENCIES = [
  'expo',
  'expo-status-bar',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@react-navigation/native',
  '@react-navigation/stack',
  'react-native-gesture-handler',
  'react-native-screens',
  'react-native-safe-area-context',
];
const BLANK_DEV_DEPENDENCIES = ['typescript', '@types/react'];

export type Platform = 'web' | 'android';

export interface Build {
  readonly name: 'app' | 'blank';
  /** Folder with one export per platform: <dir>/web, <dir>/android. */
  readonly dir: string;
  /** For the app as it was at an earlier commit: that commit (abbreviated). */
  readonly commit?: string;
}

/** Where the app's export is kept: the work tree's, or that of the app at a commit. */
export function appExportDir(commit?: string): string {
  return path.join(CACHE, commit === undefined ? 'bench-app' : `bench-app-at-${commit}`);
}

export function exportDir(build: Build, platform: Platform): string {
  return path.join(build.dir, platform);
}

/** The version installed in this work tree, which the blank app takes exactly. */
export function installedVersion(name: string): string {
  const file = path.join(ROOT, 'node_modules', ...name.split('/'), 'package.json');
  const version = (JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version;
  if (typeof version !== 'string') throw new Error(`${name} has no version in node_modules`);
  return version;
}

function log(line: string): void {
  process.stderr.write(`[bench] ${line}\n`);
}

/**
 * The environment for a build, without what `npm run` sets for this project: an npm
 * started inside `npm run bench` would otherwise take this project for its own.
 */
function buildEnv(): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!/^npm_/i.test(name) && name !== 'INIT_CWD') env[name] = value;
  }
  return { ...env, CI: '1', EXPO_NO_TELEMETRY: '1', NODE_ENV: 'production' };
}

/** Runs a command, its output kept in a log file; rejects with the log's tail on failure. */
function run(cmd: string, args: readonly string[], cwd: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const out = fs.openSync(logFile, 'a');
    fs.writeSync(out, `\n$ ${cmd} ${args.join(' ')}\n`);
    const child = spawn(cmd, args, {
      cwd,
      stdio: ['ignore', out, out],
      env: buildEnv(),
    });
    child.on('error', (error) => {
      fs.closeSync(out);
      reject(error);
    });
    child.on('exit', (code) => {
      fs.closeSync(out);
      if (code === 0) return resolve();
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
      reject(new Error(`${cmd} ${args.join(' ')} failed (${code}) in ${cwd}; see ${logFile}\n${tail}`));
    });
  });
}

function exportArgs(platform: Platform, outDir: string): string[] {
  return ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--clear'];
}

async function exportBoth(build: Build, projectRoot: string): Promise<void> {
  fs.mkdirSync(build.dir, { recursive: true });
  const logFile = path.join(build.dir, 'build.log');
  fs.writeFileSync(logFile, '');
  const what = build.commit === undefined ? 'the app' : `the app at ${build.commit}`;
  for (const platform of ['web', 'android'] as const) {
    log(`exporting ${what} for ${platform}`);
    await run('npx', exportArgs(platform, exportDir(build, platform)), projectRoot, logFile);
  }
}

/** Exports this app for both platforms into node_modules/.cache/bench-app. */
export async function buildApp(): Promise<Build> {
  const build: Build = { name: 'app', dir: appExportDir() };
  await exportBoth(build, ROOT);
  return build;
}

const git = (...args: string[]): string => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' }).trim();

/** The abbreviated hash of a commit of this repository; throws for anything else. */
export function resolveCommit(commit: string): string {
  return git('rev-parse', '--short=7', '--verify', '--end-of-options', `${commit}^{commit}`);
}

/** The Expo CLI switches of a .env file's text (EXPO_UNSTABLE_* only: nothing else is printed). */
function buildSwitches(envText: string): string[] {
  return envText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^EXPO_UNSTABLE_[A-Z_]+=/.test(line));
}

function switchesNote(): string {
  const switches = fs.existsSync(BUILD_SWITCHES)
    ? buildSwitches(fs.readFileSync(BUILD_SWITCHES, 'utf8'))
    : [];
  return switches.length > 0 ? `; both builds with ${switches.join(', ')}` : '; no build switches';
}

/** One line on what the app's figures are of (changes to docs and benches aside). */
export function describeApp(build: Build): string {
  return describeSource(build) + switchesNote();
}

function describeSource(build: Build): string {
  if (build.commit === undefined) {
    const dirty =
      git('status', '--porcelain', '--untracked-files=no', '--', '.', ':!docs', ':!bench') === ''
        ? ''
        : ', with changes not committed';
    return `app: this work tree at ${git('rev-parse', '--short=7', 'HEAD')}${dirty}`;
  }
  const source = path.join(build.dir, 'source.json');
  const added = fs.existsSync(source)
    ? ((JSON.parse(fs.readFileSync(source, 'utf8')) as { addedPackages?: string[] }).addedPackages ?? [])
    : [];
  const extra = added.length > 0 ? `, plus ${added.join(', ')} at the commit's locked versions` : '';
  return `app: as at commit ${build.commit}, built with this work tree's packages${extra}`;
}

export interface LockEntry {
  readonly version?: string;
  readonly dev?: boolean;
  /** Optional, e.g. a binary for another platform. */
  readonly optional?: boolean;
}

export interface LockFile {
  readonly packages?: Readonly<Record<string, LockEntry>>;
}

/**
 * Packages the app's build needed at that commit that this work tree no longer has
 * (e.g. a library since replaced): top-level, neither dev-only nor optional, at the
 * commit's locked version.
 */
export function missingPackages(lock: LockFile, installed: (name: string) => boolean): string[] {
  return Object.entries(lock.packages ?? {})
    .filter(
      ([key, entry]) =>
        /^node_modules\/(@[^/]+\/)?[^/@]+$/.test(key) && entry.dev !== true && entry.optional !== true,
    )
    .map(([key, entry]) => [key.slice('node_modules/'.length), entry.version] as const)
    .filter(([name]) => !installed(name))
    .map(([name, version]) => `${name}@${version ?? 'latest'}`);
}

const installedHere = (name: string): boolean =>
  fs.existsSync(path.join(ROOT, 'node_modules', ...name.split('/'), 'package.json'));

/**
 * A node_modules for the old tree: this work tree's packages as hard links (no copy, and no
 * symlink out of the scratch project for the bundler to follow), plus whatever the commit needed that is gone,
 * installed from the registry (the npm cache first) into a folder of their own.
 */
async function linkModules(projectRoot: string, scratch: string, logFile: string): Promise<string[]> {
  const modules = path.join(projectRoot, 'node_modules');
  fs.mkdirSync(modules);
  for (const entry of fs.readdirSync(path.join(ROOT, 'node_modules'))) {
    if (entry === '.cache') continue;
    execFileSync('cp', ['-al', path.join(ROOT, 'node_modules', entry), path.join(modules, entry)]);
  }
  const lock = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8')) as LockFile;
  const missing = missingPackages(lock, installedHere);
  if (missing.length === 0) return missing;
  const extra = path.join(scratch, 'extra');
  fs.mkdirSync(extra);
  fs.writeFileSync(path.join(extra, 'package.json'), '{"name":"bench-extra","private":true}\n');
  log(`installing what the app then needed and this tree lacks: ${missing.join(', ')}`);
  await run(
    'npm',
    [
      'install',
      '--no-save',
      '--no-package-lock',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      '--prefer-offline',
      '--loglevel=error',
      ...missing,
    ],
    extra,
    logFile,
  );
  // Only what the tree lacks: the packages present keep this tree's versions.
  const extraModules = path.join(extra, 'node_modules');
  const names = fs
    .readdirSync(extraModules)
    .flatMap((entry) =>
      entry.startsWith('@')
        ? fs.readdirSync(path.join(extraModules, entry)).map((name) => `${entry}/${name}`)
        : [entry],
    );
  for (const name of names) {
    const target = path.join(modules, ...name.split('/'));
    if (name.startsWith('.') || fs.existsSync(target)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(path.join(extraModules, ...name.split('/')), target);
  }
  return missing;
}

/**
 * The app as it was at `commit`, exported with this work tree's packages: the commit's
 * files are taken out of git into a scratch folder under the system's temporary folder,
 * built there and removed; the export is kept in node_modules/.cache/bench-app-at-<commit>.
 */
export async function buildAppAt(commit: string): Promise<Build> {
  const short = resolveCommit(commit);
  const build: Build = { name: 'app', dir: appExportDir(short), commit: short };
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), `bench-app-at-${short}-`));
  try {
    const projectRoot = path.join(scratch, 'app');
    fs.mkdirSync(projectRoot);
    log(`taking the app at ${short} out of git into ${projectRoot}`);
    const archive = path.join(scratch, 'app.tar');
    git('archive', '--format=tar', `--output=${archive}`, short);
    execFileSync('tar', ['-xf', archive, '-C', projectRoot]);
    // Built with this tree's switches, as the blank app is, so that the ratio compares code.
    if (fs.existsSync(BUILD_SWITCHES)) fs.copyFileSync(BUILD_SWITCHES, path.join(projectRoot, '.env'));
    fs.mkdirSync(build.dir, { recursive: true });
    const added = await linkModules(projectRoot, scratch, path.join(scratch, 'install.log'));
    fs.writeFileSync(
      path.join(build.dir, 'source.json'),
      JSON.stringify({ commit: short, addedPackages: added }, null, 2) + '\n',
    );
    await exportBoth(build, projectRoot);
    return build;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function blankManifest(): { packageJson: object; key: string } {
  const pick = (names: readonly string[]): Record<string, string> =>
    Object.fromEntries(names.map((name) => [name, installedVersion(name)]));
  const packageJson = {
    name: 'bench-blank',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies: pick(BLANK_DEPENDENCIES),
    devDependencies: pick(BLANK_DEV_DEPENDENCIES),
  };
  const hash = createHash('sha256').update(JSON.stringify(packageJson));
  for (const file of fs.readdirSync(BLANK_SOURCE).sort()) {
    hash.update(file).update(fs.readFileSync(path.join(BLANK_SOURCE, file)));
  }
  if (fs.existsSync(BUILD_SWITCHES)) hash.update('.env').update(fs.readFileSync(BUILD_SWITCHES));
  return { packageJson, key: hash.digest('hex').slice(0, 12) };
}

/**
 * The blank app, installed and exported once per set of versions under
 * node_modules/.cache/bench-blank/<key>; a finished build is marked by a stamp file.
 */
export async function buildBlank(): Promise<Build> {
  const { packageJson, key } = blankManifest();
  const dir = path.join(CACHE, 'bench-blank', key);
  const stamp = path.join(dir, 'built.json');
  if (fs.existsSync(stamp)) return { name: 'blank', dir };
  fs.rmSync(dir, { recursive: true, force: true });
  const project = path.join(dir, 'project');
  fs.mkdirSync(project, { recursive: true });
  const logFile = path.join(dir, 'build.log');
  fs.writeFileSync(path.join(project, 'package.json'), JSON.stringify(packageJson, null, 2) + '\n');
  for (const file of fs.readdirSync(BLANK_SOURCE)) {
    fs.copyFileSync(path.join(BLANK_SOURCE, file), path.join(project, file));
  }
  if (fs.existsSync(BUILD_SWITCHES)) fs.copyFileSync(BUILD_SWITCHES, path.join(project, '.env'));
  log(`installing the blank app (${installedVersion('expo')} Expo) from the registry into ${dir}`);
  await run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'],
    project,
    logFile,
  );
  for (const platform of ['web', 'android'] as const) {
    log(`exporting the blank app for ${platform}`);
    await run('npx', exportArgs(platform, path.join(dir, platform)), project, logFile);
  }
  fs.writeFileSync(stamp, JSON.stringify({ builtAt: new Date().toISOString(), ...packageJson }, null, 2));
  return { name: 'blank', dir };
}
