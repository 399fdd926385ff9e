// The two builds the start-up benches compare: this app, exported from the work tree, and a
// blank Expo TypeScript app with the same navigation stack, installed from the npm registry
// at this project's installed versions into a cache folder and exported there. The blank
// app is kept between runs (keyed by its versions and sources); the app is exported anew
// each run, since it is what is measured.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache');
const BLANK_SOURCE = path.join(__dirname, 'blank');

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

/** Exports this app for both platforms into node_modules/.cache/bench-app. */
export async function buildApp(): Promise<Build> {
  const dir = path.join(CACHE, 'bench-app');
  fs.mkdirSync(dir, { recursive: true });
  const logFile = path.join(dir, 'build.log');
  fs.writeFileSync(logFile, '');
  for (const platform of ['web', 'android'] as const) {
    log(`exporting the app for ${platform}`);
    await run('npx', exportArgs(platform, exportDir({ name: 'app', dir }, platform)), ROOT, logFile);
  }
  return { name: 'app', dir };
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
