#!/usr/bin/env node
// Checks of the Kotlin VPN module without Gradle or the Android SDK:
// - the contract: VpnContract.kt and VpnContract.ts are what modules/quillmoor-vpn/contract.json
//   generates;
// - the Java stubs of the Android classes it uses (scripts/kotlin/android-stubs) are what
//   android-stubs.mjs generates from android.jar's description, and the generator notices
//   changed inputs;
// - the Kotlin compiler of React Native's Kotlin version compiles the module's sources,
//   warnings as errors, against those stubs and Kotlin stubs of the Expo Modules API generated
//   from the installed expo-modules-core;
// - API levels (api-levels.mjs): every reference in the compiled classes against the minimum
//   SDK and its guards;
// - the state machine's scenarios (machine/), compiled with nothing of Android on the class
//   path, and the binding's scenarios against behaving platform fakes (behaviour/), on the JVM;
// - each deliberate fault of mutations.mjs must be caught by the check it names.
//
// The stubs are compiled once per set of inputs and kept in node_modules/.cache; each caught
// fault is kept in .cache/kotlin-mutations by a hash of its inputs (mutant-cache.mjs), so a
// rerun on an unchanged tree runs only the base checks.
// Prints one line per check and a closing "N passed, N failed"; exits 1 on any failure.
//   --no-mutations     everything but the deliberate faults (a quick run while editing)
//   --mutations-only   the deliberate faults alone (what node scripts/kotlin/mutations.mjs runs)
//   --no-cache         runs every fault again, and keeps nothing
//   --pending          prints how many faults have no kept result (what a run would compile)
// QUILLMOOR_KOTLIN_JOBS sets how many compilations run side by side (QUILLMOOR_KOTLIN_JOBS_FILE:
// a file that holds the number, read again before each compilation).
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EXPO_API, generateExpoStubs } from './expo-stubs.mjs';
import { loadAndroidApi, MIN_SDK, newApiFindings, readClasses } from './api-levels.mjs';
import { generatorChecks, generateStubs, readDescription, stubsProblem } from './android-stubs.mjs';
import { contractProblem, readContract, scenarioKotlinFor, typescriptProblem } from './contract.mjs';
import { resourceFiles, rJava } from './resources.mjs';
import { CORE_FILES, MUTATIONS } from './mutations.mjs';
import { MutantCache, mutantKeys } from './mutant-cache.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const KOTLIN_VERSION = /^2\.1\./;
const compilerDir = path.join(root, 'node_modules', 'kotlin-compiler');
const kotlinc = path.join(compilerDir, 'bin', 'kotlinc');
const coroutines = path.join(compilerDir, 'lib', 'kotlinx-coroutines-core-jvm.jar');
const expoCore = path.join(root, 'node_modules', 'expo-modules-core');
const expoSrc = path.join(expoCore, 'android', 'src');
const androidStubs = path.join(here, 'android-stubs');
const moduleSrc = path.join(
  root,
  'modules',
  'quillmoor-vpn',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'quillmoorvpn',
);
const resDir = path.join(root, 'modules', 'quillmoor-vpn', 'android', 'src', 'main', 'res');
const cacheRoot = path.join(root, 'node_modules', '.cache', 'quillmoor-kotlin');
const mutantCacheDir = path.join(root, '.cache', 'kotlin-mutations');
const behaviour = path.join(here, 'behaviour');
const machineScenarios = path.join(here, 'machine', 'MachineScenarios.kt');
const androidApi = path.join(
  root,
  'node_modules/@nativescript/types-android/lib/android/android-platform-21-37-merged.d.ts',
);
const stdlib = path.join(compilerDir, 'lib', 'kotlin-stdlib.jar');

const withMutations = !process.argv.includes('--no-mutations');
const onlyMutations = process.argv.includes('--mutations-only');
const useCache = !process.argv.includes('--no-cache');
const pendingOnly = process.argv.includes('--pending');
const javaHome = process.env.JAVA_HOME;
const javaBin = (name) =>
  javaHome && fs.existsSync(path.join(javaHome, 'bin', name)) ? path.join(javaHome, 'bin', name) : name;
const env = { ...process.env, JAVACMD: process.env.JAVACMD ?? javaBin('java') };

let passed = 0;
let failed = 0;
function report(ok, text, detail) {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  if (!ok && detail) console.log(detail.replace(/^/gm, '     '));
}

function fail(message) {
  console.log(`FAIL kotlin type-check: ${message}`);
  console.log('0 passed, 1 failed');
  process.exit(1);
}

const readJson = (file) => JSON.parse(fs.readFileSync(file, 'utf8'));
const listFiles = (dir, ext) =>
  fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith(ext))
    .sort()
    .map((f) => path.join(dir, f));

function run(command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: -1, output: String(error), seconds: 0 }));
    child.on('close', (code) => resolve({ code, output, seconds: (Date.now() - started) / 1000 }));
  });
}

/** Compiles Kotlin sources; resolves with the exit code and the compiler's output. */
function compileKotlin(sources, classpath, outDir, extra = []) {
  return run(kotlinc, [
    '-Werror',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-d',
    outDir,
    '-cp',
    classpath.join(path.delimiter),
    ...extra,
    ...sources,
  ]);
}

/** The JDK's version, and its whole `-version` text (vendor and build) for the cache keys. */
function javaVersion() {
  const result = spawnSync(env.JAVACMD, ['-version'], { encoding: 'utf8' });
  const text = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  const match = text.match(/version "([^"]+)"/);
  if (!match) fail(`no Java at ${env.JAVACMD} (Java 17 is needed)`);
  return { version: match[1], text: text.trim() };
}

/** Writes the module's R class under `dir`; returns its file. */
function writeR(dir) {
  const file = path.join(dir, 'expo', 'modules', 'quillmoorvpn', 'R.java');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, rJava(resDir, 'expo.modules.quillmoorvpn'));
  return file;
}

/** Builds (or reuses) the compiled stubs for this exact set of inputs. */
async function stubs(kotlinVersion, java, expoVersion) {
  const hash = crypto.createHash('sha256');
  hash.update(`${kotlinVersion}\n${java}\n${expoVersion}\n`);
  for (const file of [
    ...listFiles(androidStubs, '.java'),
    ...resourceFiles(resDir),
    path.join(here, 'expo-stubs.mjs'),
    ...EXPO_API.map((entry) => path.join(expoSrc, entry.file)),
  ]) {
    hash.update(file.slice(root.length));
    hash.update(fs.readFileSync(file));
  }
  const key = hash.digest('hex').slice(0, 16);
  const dir = path.join(cacheRoot, key);
  const android = path.join(dir, 'android');
  const expo = path.join(dir, 'expo');
  if (fs.existsSync(path.join(dir, 'done'))) {
    const counts = readJson(path.join(dir, 'counts.json'));
    return { android, expo, counts, cached: true };
  }
  fs.rmSync(cacheRoot, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const generatedR = writeR(path.join(dir, 'r-src'));

  const javac = await run(javaBin('javac'), [
    '--release',
    '17',
    '-Xlint:all,-serial',
    '-Werror',
    '-d',
    android,
    ...listFiles(androidStubs, '.java'),
    generatedR,
  ]);
  if (javac.code !== 0) fail(`the Android stubs do not compile\n${javac.output}`);

  const generated = path.join(dir, 'expo-src');
  let result;
  try {
    result = generateExpoStubs(expoSrc, generated, expoVersion);
  } catch (error) {
    fail(`the Expo API stubs cannot be generated: ${error instanceof Error ? error.message : error}`);
  }
  // Stubs may warn (unused parameters of replaced bodies); only the module runs with -Werror.
  const kotlin = await run(kotlinc, [
    '-nowarn',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-d',
    expo,
    '-cp',
    [android, coroutines].join(path.delimiter),
    ...result.files,
  ]);
  if (kotlin.code !== 0) fail(`the generated Expo API stubs do not compile\n${kotlin.output}`);
  fs.writeFileSync(path.join(dir, 'counts.json'), JSON.stringify(result.counts));
  fs.writeFileSync(path.join(dir, 'done'), '');
  return { android, expo, counts: result.counts, cached: false };
}

/**
 * The generator must notice a change of the Expo API: run on copies of the installed
 * sources with one declaration renamed, and with a supertype changed, it has to refuse.
 */
function generatorNoticesChanges(expoVersion, work) {
  const cases = [
    {
      name: 'a removed declaration (OnActivityResult)',
      file: 'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
      edit: (text) => text.replace('inline fun OnActivityResult(', 'inline fun OnActivityResultRenamed('),
      expect: /declares no public OnActivityResult any more/,
    },
    {
      name: 'a changed supertype (AsyncFunctionComponent)',
      file: 'main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt',
      edit: (text) =>
        text.replace(
          ') : BaseAsyncFunctionComponent(name, desiredArgsTypes) {',
          ') : AnyFunction(name, desiredArgsTypes) {',
        ),
      expect: /AsyncFunctionComponent now extends AnyFunction/,
    },
  ];
  for (const test of cases) {
    const copy = path.join(work, 'expo-changed', test.name.replace(/\W+/g, '-'));
    for (const entry of EXPO_API) {
      const target = path.join(copy, entry.file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const text = fs.readFileSync(path.join(expoSrc, entry.file), 'utf8');
      const changed = entry.file === test.file ? test.edit(text) : text;
      if (entry.file === test.file && changed === text) {
        report(false, `the stub generator check "${test.name}" no longer applies to the installed source`);
        continue;
      }
      fs.writeFileSync(target, changed);
    }
    let message = '';
    try {
      generateExpoStubs(copy, path.join(copy, 'out'), expoVersion);
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    report(
      test.expect.test(message),
      `the stub generator refuses ${test.name}${message ? `: ${message}` : ''}`,
    );
  }
}

/** The state machine's own files compiled with its scenarios: nothing of Android on the class path. */
async function machineRun(work, dir, name) {
  const out = path.join(work, name);
  const sources = CORE_FILES.map((file) => path.join(dir, file));
  const kotlin = await run(kotlinc, [
    '-nowarn',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-d',
    out,
    ...sources,
    machineScenarios,
  ]);
  if (kotlin.code !== 0) return { compiled: false, output: kotlin.output };
  const result = await run(env.JAVACMD, [
    '-cp',
    [out, stdlib].join(path.delimiter),
    'quillmoor.machine.MachineScenariosKt',
  ]);
  return { compiled: true, ...result };
}

/** The contract's types for the binding scenarios, written once per run. */
function contractTypes(work) {
  const file = path.join(work, 'ContractTypes.kt');
  if (!fs.existsSync(file)) fs.writeFileSync(file, scenarioKotlinFor(readContract()));
  return file;
}

/** Every source of the module against behaving fakes of the platform, with the binding's scenarios. */
async function bindingRun(work, dir, name, fakesOut) {
  const out = path.join(work, name);
  const kotlin = await run(kotlinc, [
    '-nowarn',
    '-no-reflect',
    '-jvm-target',
    '17',
    '-d',
    out,
    '-cp',
    fakesOut,
    ...listFiles(path.join(behaviour, 'expo-fakes'), '.kt'),
    ...listFiles(dir, '.kt'),
    path.join(behaviour, 'BindingScenarios.kt'),
    contractTypes(work),
  ]);
  if (kotlin.code !== 0) return { compiled: false, output: kotlin.output };
  const result = await run(env.JAVACMD, [
    '-cp',
    [fakesOut, out, stdlib].join(path.delimiter),
    'quillmoor.binding.BindingScenariosKt',
  ]);
  return { compiled: true, ...result };
}

/** A copy of the module's sources with one fault put in; a problem text when it no longer applies. */
function mutate(mutation, dir) {
  fs.mkdirSync(dir, { recursive: true });
  let applied = false;
  for (const file of fs.readdirSync(moduleSrc).filter((f) => f.endsWith('.kt'))) {
    let text = fs.readFileSync(path.join(moduleSrc, file), 'utf8');
    if (file === mutation.file) {
      const count = text.split(mutation.find).length - 1;
      if (count !== 1) return `its text occurs ${count} times in ${file}, not once: update mutations.mjs`;
      text = text.replace(mutation.find, () => mutation.replace);
      applied = true;
    }
    fs.writeFileSync(path.join(dir, file), text);
  }
  return applied ? undefined : `${mutation.file} is not a source of the module`;
}

/** Undefined when the note's mutation table lists exactly the faults of mutations.mjs. */
function docTableProblem() {
  const text = fs.readFileSync(path.join(root, 'docs', 'android.md'), 'utf8');
  const section = text.split(/^## /m).find((part) => part.startsWith('The mutation table'));
  if (!section) return 'no "## The mutation table" section';
  const listed = section
    .split('\n')
    .filter((line) => line.startsWith('| ') && !/^\| (Fault put in|-+) /.test(line))
    .map((line) => line.split(' | ')[0].slice(2).trim());
  const names = MUTATIONS.map((mutation) => mutation.name);
  const missing = names.filter((name) => !listed.includes(name));
  const extra = listed.filter((name) => !names.includes(name));
  if (!missing.length && !extra.length) return undefined;
  return [...missing.map((name) => `missing: ${name}`), ...extra.map((name) => `not a fault: ${name}`)].join(
    '\n',
  );
}

/**
 * Runs `tasks` (functions returning promises) in order, at most `limit()` at a time; the
 * limit is asked again before each start, so it may grow while the pool runs.
 */
function pool(tasks, limit) {
  const results = new Array(tasks.length);
  let next = 0;
  let active = 0;
  return new Promise((resolve, reject) => {
    const fill = () => {
      if (next >= tasks.length && active === 0) resolve(results);
      while (next < tasks.length && active < Math.max(1, limit())) {
        const index = next++;
        active++;
        tasks[index]().then((result) => {
          results[index] = result;
          active--;
          fill();
        }, reject);
      }
    };
    fill();
  });
}

/**
 * How many compilations may run at once: QUILLMOOR_KOTLIN_JOBS_FILE names a file holding the
 * number (npm test raises it as other steps end), else QUILLMOOR_KOTLIN_JOBS, else half the
 * CPUs from two to four. Each compiler run keeps about two cores busy; the machine is shared.
 */
function jobLimit() {
  const fixed =
    Number(process.env.QUILLMOOR_KOTLIN_JOBS) || Math.max(2, Math.min(4, Math.floor(os.cpus().length / 2)));
  const file = process.env.QUILLMOOR_KOTLIN_JOBS_FILE;
  if (!file) return () => fixed;
  return () => {
    try {
      const jobs = Number(fs.readFileSync(file, 'utf8').trim());
      return Number.isInteger(jobs) && jobs >= 1 ? jobs : fixed;
    } catch {
      return fixed;
    }
  };
}

/** The compiler's line that names the expected fault. */
const diagnostic = (output, expect) =>
  output
    .split('\n')
    .find((line) => /\b(error|warning):/.test(line) && expect.test(line))
    ?.replace(/^.*?\b(error|warning):\s*/, '$1: ')
    .trim();

const scenarioLines = (output) => output.split('\n').filter((line) => /^(ok|FAIL) +scenario:/.test(line));
const failedScenarios = (output) => scenarioLines(output).filter((line) => line.startsWith('FAIL'));

const formatFinding = (f) => `${f.where} uses ${f.what} (API ${f.needs}) at API ${f.has}`;

/** What a mutant's check says: caught (with the line that shows it), or why not. */
async function runMutant(mutation, index, ctx) {
  const dir = path.join(ctx.work, `mutant-${index}`);
  const src = path.join(dir, 'src');
  const problem = mutate(mutation, src);
  if (problem) return { caught: false, detail: problem };
  const check = mutation.caughtBy;
  if (check === 'contract') {
    const text = fs.readFileSync(path.join(src, 'VpnContract.kt'), 'utf8');
    const found = contractProblem(text);
    return found ? { caught: true, detail: found } : { caught: false, detail: 'the contract check passed' };
  }
  if (check === 'compile' || check === 'api levels') {
    const result = await compileKotlin(listFiles(src, '.kt'), ctx.classpath, path.join(dir, 'out'));
    if (check === 'compile') {
      if (result.code === 0) return { caught: false, detail: 'it compiled' };
      const line = diagnostic(result.output, mutation.expect);
      return line ? { caught: true, detail: line } : { caught: false, detail: result.output };
    }
    if (result.code !== 0) return { caught: false, detail: `it does not compile:\n${result.output}` };
    const { findings } = newApiFindings(ctx.api, readClasses(path.join(dir, 'out'), javaBin('javap')));
    const hit = findings.find((f) => mutation.expect.test(formatFinding(f)));
    return hit
      ? { caught: true, detail: formatFinding(hit) }
      : { caught: false, detail: findings.map(formatFinding).join('\n') || 'no finding' };
  }
  const result =
    check === 'machine scenarios'
      ? await machineRun(ctx.work, src, `mutant-${index}-run`)
      : await bindingRun(ctx.work, src, `mutant-${index}-run`, ctx.fakes);
  if (!result.compiled) return { caught: false, detail: `it does not compile:\n${result.output}` };
  const hit = failedScenarios(result.output).find((line) => line.includes(mutation.scenario));
  return hit
    ? { caught: true, detail: hit.replace(/^FAIL +scenario: /, '') }
    : { caught: false, detail: `"${mutation.scenario}" did not fail:\n${result.output}` };
}

/** Each mutant's cache key (mutant-cache.mjs). */
function keysOf(mutations, { kotlinVersion, javaText, expoVersion }) {
  return mutantKeys({
    scriptsDir: here,
    moduleDir: path.join(root, 'modules', 'quillmoor-vpn'),
    toolchain: {
      kotlin: kotlinVersion,
      java: javaText,
      expo: expoVersion,
      androidApi: readJson(path.join(root, 'node_modules/@nativescript/types-android/package.json')).version,
    },
    expoDir: expoSrc,
    expoFiles: EXPO_API.map((entry) => entry.file),
    coreFiles: CORE_FILES,
    mutations,
  });
}

async function main() {
  const started = Date.now();
  if (!fs.existsSync(kotlinc)) fail('node_modules/kotlin-compiler is missing: run npm ci');
  const kotlinVersion = readJson(path.join(compilerDir, 'package.json')).version;
  if (!KOTLIN_VERSION.test(kotlinVersion)) {
    fail(`kotlin-compiler ${kotlinVersion} installed; React Native 0.85 builds with Kotlin 2.1.x`);
  }
  if (!fs.existsSync(androidApi)) fail('@nativescript/types-android is missing: run npm ci');
  const { version: java, text: javaText } = javaVersion();
  if (Number(java.split('.')[0]) < 17) fail(`Java ${java} found; Java 17 or newer is needed`);
  const expoVersion = readJson(path.join(expoCore, 'package.json')).version;
  if (pendingOnly) {
    const cache = new MutantCache(mutantCacheDir, { enabled: useCache });
    const keys = keysOf(MUTATIONS, { kotlinVersion, javaText, expoVersion });
    console.log(keys.filter((key) => !cache.get(key)).length);
    return;
  }

  const contract = contractProblem();
  report(!contract, contract ?? 'VpnContract.kt is generated from contract.json');
  const typescript = await typescriptProblem();
  report(
    !typescript,
    typescript ??
      'VpnContract.ts (the TypeScript interface, states and reasons) is generated from contract.json',
  );
  const table = docTableProblem();
  report(!table, `docs/android.md's mutation table names each fault of mutations.mjs, and no other`, table);

  const built = await stubs(kotlinVersion, java, expoVersion);
  const overloads = ['AsyncFunction', 'Function', 'Events', 'sendEvent', 'runOnQueue', 'OnActivityResult']
    .map((name) => `${name} ×${built.counts[name]}`)
    .join(', ');
  console.log(
    `kotlinc ${kotlinVersion} on Java ${java}; Expo API stubs from expo-modules-core ${expoVersion} ` +
      `(${overloads})${built.cached ? ', stubs cached' : ''}`,
  );
  const api = loadAndroidApi(androidApi);
  const description = readDescription();
  const stubCheck = stubsProblem(generateStubs(description));
  report(
    !stubCheck,
    "the Android stubs are what android-stubs.mjs generates from android.jar's description: every member of each listed class, with levels, nullability and deprecation",
    stubCheck,
  );
  for (const check of generatorChecks(description))
    report(check.ok, `the Android stub generator: ${check.name}`);
  const pure = CORE_FILES.filter((file) =>
    /^import android\./m.test(fs.readFileSync(path.join(moduleSrc, file), 'utf8')),
  );
  report(
    pure.length === 0,
    `the state machine's files import nothing of Android (${CORE_FILES.join(', ')})`,
    pure.join(', '),
  );

  const classpath = [built.android, built.expo, coroutines];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmoor-kotlin-'));
  try {
    const fakes = path.join(work, 'fakes-android');
    const javac = await run(javaBin('javac'), [
      '--release',
      '17',
      '-d',
      fakes,
      ...listFiles(path.join(behaviour, 'android-fakes'), '.java'),
      writeR(path.join(work, 'fakes-r')),
    ]);
    if (javac.code !== 0) fail(`the platform fakes do not compile\n${javac.output}`);
    const ctx = { work, classpath, api, fakes };
    const base = onlyMutations
      ? []
      : [
          () => compileKotlin(listFiles(moduleSrc, '.kt'), classpath, path.join(work, 'module')),
          () => machineRun(work, moduleSrc, 'machine'),
          () => bindingRun(work, moduleSrc, 'binding', fakes),
        ];
    const mutations = withMutations ? MUTATIONS : [];
    const cache = new MutantCache(mutantCacheDir, { enabled: useCache });
    const keys = mutations.length ? keysOf(mutations, { kotlinVersion, javaText, expoVersion }) : [];
    const kept = keys.map((key) => cache.get(key));
    const runOrKeep = (mutation, index) => async () => {
      const result = await runMutant(mutation, index, ctx);
      cache.put(keys[index], result);
      return result;
    };
    const tasks = [
      ...base,
      ...mutations.flatMap((mutation, index) => (kept[index] ? [] : [runOrKeep(mutation, index)])),
    ];
    const results = await pool(tasks, jobLimit());
    const ran = results.slice(base.length);
    const mutants = kept.map((result) => (result ? { ...result, cached: true } : ran.shift()));
    if (!onlyMutations) reportBase(results, { api, work, expoVersion });
    reportMutants(mutations, mutants);
    if (mutations.length) {
      const fromCache = kept.filter(Boolean).length;
      console.log(
        useCache
          ? `mutations: ${fromCache} of ${mutations.length} from the cache (inputs unchanged), ` +
              `${mutations.length - fromCache} run; .cache/kotlin-mutations, --no-cache runs them all`
          : `mutations: all ${mutations.length} run (--no-cache)`,
      );
      cache.prune();
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(`kotlin checks took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

/** The module's own compile, its API levels, the generator's checks and the scenarios. */
function reportBase([original, machine, binding], { api, work, expoVersion }) {
  report(
    original.code === 0,
    `the module compiles against the stubs, warnings as errors (${original.seconds.toFixed(1)} s)`,
    original.output,
  );
  if (original.code === 0) {
    const { findings, checked } = newApiFindings(
      api,
      readClasses(path.join(work, 'module'), javaBin('javap')),
    );
    report(
      findings.length === 0,
      `api levels: ${checked} android/java references, each at most API ${MIN_SDK} or behind a guard or @RequiresApi`,
      findings.map(formatFinding).join('\n'),
    );
  }
  generatorNoticesChanges(expoVersion, work);
  for (const [label, result] of [
    ['machine', machine],
    ['binding', binding],
  ]) {
    if (!result.compiled) {
      report(false, `the ${label} scenarios do not compile`, result.output);
      continue;
    }
    const lines = scenarioLines(result.output);
    for (const line of lines) report(line.startsWith('ok'), `${label} ${line.replace(/^(ok|FAIL) +/, '')}`);
    if (result.code !== 0 && !lines.some((line) => line.startsWith('FAIL'))) {
      report(false, `the ${label} scenarios did not run to the end`, result.output);
    }
  }
}

function reportMutants(mutations, mutants) {
  mutations.forEach((mutation, index) => {
    const { caught, detail, cached } = mutants[index];
    report(
      caught,
      `mutation "${mutation.name}" ${caught ? 'caught by' : 'NOT caught by'} ${mutation.caughtBy}${caught ? `: ${detail.split('\n')[0]}` : ''}${cached ? ' (cached)' : ''}`,
      caught ? undefined : detail,
    );
  });
}

main().catch((error) => fail(error instanceof Error ? (error.stack ?? error.message) : String(error)));
