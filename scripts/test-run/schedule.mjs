// Which steps of a test run start now, and with how many cores: pure rules, no processes.
//
// A step is { name, needs?: [names], cores: { min, max } }, listed in the order they should
// get cores (the longest chains first). A step starts once every step it needs has passed
// and at least its `min` cores are free, or when nothing runs at all (so that a step larger
// than the budget still runs, alone). It gets up to `max` of the free cores. A step whose
// need failed or was skipped is skipped.

/**
 * The steps to start, each with its cores, and the steps to skip.
 *   steps    every step, in order of priority
 *   states   Map name -> 'pending' | 'running' | 'passed' | 'failed' | 'skipped'
 *   free     cores not taken by running steps
 */
export function nextSteps(steps, states, free) {
  const start = [];
  const skip = [];
  // A skip counts at once for the steps after it that need the skipped one.
  const now = new Map(states);
  let left = free;
  let running = steps.some((step) => now.get(step.name) === 'running');
  for (const step of steps) {
    if (now.get(step.name) !== 'pending') continue;
    const needs = (step.needs ?? []).map((name) => now.get(name));
    if (needs.some((state) => state === 'failed' || state === 'skipped')) {
      skip.push(step.name);
      now.set(step.name, 'skipped');
      continue;
    }
    if (!needs.every((state) => state === 'passed')) continue;
    if (left >= step.cores.min || !running) {
      const cores = Math.max(1, Math.min(step.cores.max, left));
      start.push({ name: step.name, cores });
      left = Math.max(0, left - cores);
      running = true;
    }
  }
  return { start, skip };
}

/**
 * Cores for running steps that can grow (`grow`), once no step waits: each gets what is
 * free, up to its most, in order of priority. Gives { name, cores } with each one's new
 * number of cores.
 *   allotted  Map name -> the cores a running step has now
 */
export function growSteps(steps, states, allotted, free) {
  if (steps.some((step) => states.get(step.name) === 'pending')) return [];
  const grown = [];
  let left = free;
  for (const step of steps) {
    if (!step.grow || states.get(step.name) !== 'running') continue;
    const has = allotted.get(step.name) ?? 0;
    const more = Math.min(left, step.cores.max - has);
    if (more <= 0) continue;
    grown.push({ name: step.name, cores: has + more });
    left -= more;
  }
  return grown;
}

/** Undefined when the steps can all be run; else what is wrong with them. */
export function stepsProblem(steps) {
  const names = new Set(steps.map((step) => step.name));
  if (names.size !== steps.length) return 'two steps have the same name';
  for (const step of steps) {
    const unknown = (step.needs ?? []).find((need) => !names.has(need));
    if (unknown) return `"${step.name}" needs "${unknown}", which is no step`;
    if (!(step.cores.min >= 1 && step.cores.max >= step.cores.min))
      return `"${step.name}" has cores out of order`;
  }
  return undefined;
}

/** Seconds as "4.9 s" or "2 min 31 s". */
export function formatSeconds(seconds) {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}
