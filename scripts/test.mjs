#!/usr/bin/env node
// npm test: every check of the tree, the independent ones side by side within a budget of
// cores (8, or fewer on a smaller machine; QUILLMOOR_TEST_CORES sets it). One web export is
// shared by the steps that need one. Each step's output goes to .cache/test-logs/<step>.log;
// a step that fails prints all of it. The run ends with each step's time and one closing
// line, and exits 1 when any step failed.
//   node scripts/test.mjs [--only=step,step] [--verbose]
//     --only     these steps (and the steps they need) alone
//     --verbose  every step's whole output as it ends
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { formatSeconds, growSteps, nextSteps, stepsProblem } from './test-run/schedule.mjs';
import { keptWebExport } from './web-export.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logDir = path.join(root, '.cache', 'test-logs');
const kotlinJobsFile = path.join(logDir, 'kotlin-jobs');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
const only = args
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',')
  .filter(Boolean);

const asked = process.env.QUILLMOOR_TEST_CORES;
if (asked !== undefined && !/^[1-9]\d*$/.test(asked)) {
  console.error('QUILLMOOR_TEST_CORES takes a whole number from 1');
  process.exit(1);
}
const budget = Number(asked ?? Math.min(8, os.availableParallelism()));

/** Test files of the build scripts, run with node's own runner. */
const scriptTests = () =>
  fs
    .readdirSync(path.join(root, 'scripts'), { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.test.mjs'))
    .sort()
    .map((file) => path.join('scripts', file));

/** How many of the Kotlin mutation table's faults have no kept result. */
function pendingMutants() {
  const run = spawnSync(process.execPath, ['scripts/kotlin/check.mjs', '--pending'], {
    cwd: root,
    encoding: 'utf8',
  });
  const count = Number(run.stdout.trim());
  return run.status === 0 && Number.isInteger(count) ? count : undefined;
}

// In the order they get cores: the longest chains first. `command(cores)` gives the program
// and its arguments; `env(outputs, cores)` adds to its environment, where `outputs` holds
// the last line each earlier step printed. `plan()` may settle a step before the run (kept
// work) or size it by what is left to do. A step with `grow(cores)` is handed the cores no
// waiting step can use, up to its most, and told its new number.
const STEPS = [
  {
    name: 'web export',
    cores: { min: 2, max: 3 },
    command: (cores) => [process.execPath, ['scripts/web-export.mjs', `--max-workers=${cores}`]],
    plan: () => {
      const kept = keptWebExport();
      return kept
        ? {
            done: {
              output: kept,
              summary: `web export: inputs unchanged, the kept one (${path.relative(root, kept)})`,
            },
          }
        : {};
    },
  },
  {
    name: 'browser tests',
    needs: ['web export'],
    cores: { min: 3, max: 5 },
    command: (cores) => [process.execPath, ['scripts/e2e.mjs', '--no-build', `--concurrency=${cores}`]],
    env: (outputs) => ({ QUILLMOOR_WEB_DIST: outputs.get('web export') }),
  },
  {
    name: 'kotlin',
    cores: { min: 2, max: 4 },
    command: () => [process.execPath, ['scripts/kotlin/check.mjs']],
    env: () => ({ QUILLMOOR_KOTLIN_JOBS_FILE: kotlinJobsFile }),
    // Each compiler run keeps about two cores busy; the check reads the number before each
    // compile, so it takes the cores other steps leave as they end.
    grow: (cores) => fs.writeFileSync(kotlinJobsFile, `${Math.max(1, Math.round(cores / 2))}\n`),
    // The mutation table's compiles, when they are not kept, are the longest work of a run:
    // it starts with what is free and grows to the whole budget once no step waits.
    plan: () => ((pendingMutants() ?? 1) > 0 ? { cores: { min: 2, max: budget } } : {}),
  },
  {
    name: 'unit',
    cores: { min: 2, max: 3 },
    command: (cores) => [bin('jest'), [`--maxWorkers=${cores}`]],
  },
  {
    name: 'android',
    cores: { min: 1, max: 2 },
    command: () => [process.execPath, ['scripts/android-checks.mjs']],
  },
  {
    name: 'lint',
    cores: { min: 1, max: 2 },
    command: (cores) => [bin('eslint'), ['.', '--max-warnings', '0', `--concurrency=${cores}`]],
  },
  { name: 'typecheck', cores: { min: 1, max: 1 }, command: () => [bin('tsc'), ['--noEmit']] },
  { name: 'format', cores: { min: 1, max: 1 }, command: () => [bin('prettier'), ['--check', '.']] },
  {
    name: 'script tests',
    cores: { min: 1, max: 1 },
    command: () => [process.execPath, ['--test', ...scriptTests()]],
  },
];

/** Lines of an output that match `pattern`, joined. */
const matching = (pattern) => (lines) => lines.filter((line) => pattern.test(line)).join('; ');

/** What a passing step shows of its output: the lines that sum it up (else its last line). */
const SUMMARY = {
  'web export': matching(/^web export: /),
  'browser tests': matching(/^# (tests|pass|fail) /),
  kotlin: matching(/^(mutations: |\d+ passed, \d+ failed)/),
  unit: matching(/^Tests: /),
  android: (lines) => `${lines.filter((line) => line.startsWith('ok ')).length} checks passed`,
  'script tests': matching(/^# (tests|pass|fail) /),
};

/** The steps asked for, with every step they need. */
function selected() {
  if (!only) return STEPS;
  const unknown = only.filter((name) => !STEPS.some((step) => step.name === name));
  if (unknown.length) {
    console.error(`no such step: ${unknown.join(', ')} (steps: ${STEPS.map((s) => s.name).join(', ')})`);
    process.exit(1);
  }
  const wanted = new Set();
  const want = (name) => {
    if (wanted.has(name)) return;
    wanted.add(name);
    for (const need of STEPS.find((step) => step.name === name)?.needs ?? []) want(need);
  };
  only.forEach(want);
  return STEPS.filter((step) => wanted.has(step.name));
}

const steps = selected();
const problem = stepsProblem(steps);
if (problem) {
  console.error(`npm test: ${problem}`);
  process.exit(1);
}

const states = new Map(steps.map((step) => [step.name, 'pending']));
const results = new Map();
const outputs = new Map();
const settled = [];
for (const step of steps) {
  const plan = step.plan?.() ?? {};
  if (plan.cores) step.cores = plan.cores;
  if (plan.done) {
    states.set(step.name, 'passed');
    results.set(step.name, { passed: true, seconds: 0, cores: 0, kept: true });
    outputs.set(step.name, plan.done.output);
    settled.push([step.name, plan.done.summary]);
  }
}
const running = new Map();
const allotted = new Map();
let free = budget;
const started = performance.now();

fs.rmSync(logDir, { recursive: true, force: true });
fs.mkdirSync(logDir, { recursive: true });
console.log(
  `npm test: ${steps.length} steps, side by side on ${budget} cores (QUILLMOOR_TEST_CORES sets it); ` +
    'each step logs to .cache/test-logs/',
);

const logFile = (name) => path.join(logDir, `${name.replace(/\W+/g, '-')}.log`);
const pad = (text, width) => text.padEnd(width);
const NAME_WIDTH = Math.max(...steps.map((step) => step.name.length));
for (const [name, summary] of settled)
  console.log(`ok   ${pad(name, NAME_WIDTH)} ${'kept'.padStart(10)}  ${summary}`);

function report(name, passed, seconds, output) {
  const lines = output.split('\n').map((line) => line.trimEnd());
  const head = `${passed ? 'ok  ' : 'FAIL'} ${pad(name, NAME_WIDTH)} ${formatSeconds(seconds).padStart(10)}`;
  if (passed && !verbose) {
    const summary = SUMMARY[name]?.(lines) ?? lines.filter(Boolean).at(-1) ?? '(no output)';
    console.log(`${head}  ${summary.slice(0, 160)}`);
    return;
  }
  console.log(head);
  console.log(`──── ${name}: output (${path.relative(root, logFile(name))}) ────`);
  console.log(output.trimEnd());
  console.log(`──── end of ${name} ────`);
}

function launch({ name, cores }) {
  const step = steps.find((s) => s.name === name);
  step.grow?.(cores);
  const [command, commandArgs] = step.command(cores);
  const env = { ...process.env, ...(step.env?.(outputs, cores) ?? {}), CI: process.env.CI ?? '1' };
  const log = fs.createWriteStream(logFile(name));
  const begun = performance.now();
  // A group of its own, so that a stop reaches everything the step started.
  const child = spawn(command, commandArgs, {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let printed = '';
  const take = (chunk) => {
    output += chunk;
    log.write(chunk);
  };
  child.stdout.on('data', (chunk) => {
    printed += chunk;
    take(chunk);
  });
  child.stderr.on('data', take);
  states.set(name, 'running');
  free -= cores;
  running.set(name, child);
  allotted.set(name, cores);
  const finish = (code, error) => {
    if (!running.has(name)) return;
    running.delete(name);
    free += allotted.get(name);
    if (error) take(`\n${error}\n`);
    log.end();
    const passed = code === 0;
    const seconds = (performance.now() - begun) / 1000;
    states.set(name, passed ? 'passed' : 'failed');
    results.set(name, { passed, seconds, cores: allotted.get(name) });
    // What a step hands on is the last line it printed on its standard output.
    outputs.set(name, printed.trimEnd().split('\n').at(-1)?.trim() ?? '');
    report(name, passed, seconds, output);
    schedule();
  };
  child.on('error', (error) => finish(1, String(error)));
  child.on('close', (code, signal) => finish(code ?? 1, signal ? `stopped by ${signal}` : undefined));
}

function schedule() {
  const { start, skip } = nextSteps(steps, states, free);
  for (const name of skip) {
    states.set(name, 'skipped');
    results.set(name, { passed: false, skipped: true, seconds: 0, cores: 0 });
    console.log(`SKIP ${pad(name, NAME_WIDTH)}  a step it needs did not pass`);
  }
  for (const next of start) launch(next);
  // Once no step waits, the cores left go to a running step that can use more.
  for (const { name, cores } of growSteps(steps, states, allotted, free)) {
    free -= cores - allotted.get(name);
    allotted.set(name, cores);
    steps.find((step) => step.name === name).grow(cores);
  }
  if (skip.length && start.length === 0 && running.size === 0) schedule();
  if (running.size === 0 && [...states.values()].every((state) => state !== 'pending')) done();
  else if (running.size === 0 && start.length === 0 && skip.length === 0) {
    console.error('npm test: no step can start (a step needs one that never runs)');
    process.exit(1);
  }
}

function done() {
  const wall = (performance.now() - started) / 1000;
  const failed = steps.filter((step) => !results.get(step.name)?.passed).map((step) => step.name);
  console.log(`\nStep times (${budget} cores):`);
  for (const step of steps) {
    const { passed, skipped, seconds, cores, kept } = results.get(step.name);
    const state = skipped ? 'skipped' : kept ? 'ok (kept from an earlier run)' : passed ? 'ok' : 'FAILED';
    console.log(
      `  ${pad(step.name, NAME_WIDTH)}  ${formatSeconds(seconds).padStart(10)}  ${cores} ${cores === 1 ? 'core ' : 'cores'}  ${state}`,
    );
  }
  const total = steps.reduce((sum, step) => sum + results.get(step.name).seconds, 0);
  console.log(
    `  ${pad('wall', NAME_WIDTH)}  ${formatSeconds(wall).padStart(10)}  (the steps' times added up: ${formatSeconds(total)})`,
  );
  console.log(
    failed.length
      ? `npm test: FAILED: ${failed.join(', ')} (${steps.length - failed.length} of ${steps.length} steps passed) in ${formatSeconds(wall)}`
      : `npm test: all ${steps.length} steps passed in ${formatSeconds(wall)}`,
  );
  process.exit(failed.length ? 1 : 0);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of running.values()) {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
    process.exit(signal === 'SIGINT' ? 130 : 143);
  });
}

schedule();
