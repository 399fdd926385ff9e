import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatSeconds, growSteps, nextSteps, stepsProblem } from './schedule.mjs';

const STEPS = [
  { name: 'export', cores: { min: 2, max: 3 } },
  { name: 'browser', needs: ['export'], cores: { min: 3, max: 5 } },
  { name: 'kotlin', cores: { min: 2, max: 4 } },
  { name: 'lint', cores: { min: 1, max: 2 } },
  { name: 'format', cores: { min: 1, max: 1 } },
];

const states = (given) => new Map(STEPS.map((step) => [step.name, given[step.name] ?? 'pending']));

for (const [what, given, free, start, skip = []] of [
  [
    'at the start: by priority, each up to its most, while its least fits',
    {},
    8,
    [
      { name: 'export', cores: 3 },
      { name: 'kotlin', cores: 4 },
      { name: 'lint', cores: 1 },
    ],
  ],
  [
    'a step waits for the one it needs',
    { export: 'running', kotlin: 'running', lint: 'passed', format: 'passed' },
    1,
    [],
  ],
  [
    'once its need passed, it takes what is free',
    { export: 'passed', kotlin: 'running', lint: 'passed', format: 'passed' },
    4,
    [{ name: 'browser', cores: 4 }],
  ],
  [
    'too few cores for its least: it waits while others run',
    { export: 'passed', kotlin: 'running', lint: 'passed', format: 'passed' },
    2,
    [],
  ],
  [
    'with nothing running it starts on fewer cores than its least',
    { export: 'passed', kotlin: 'passed', lint: 'passed', format: 'passed' },
    2,
    [{ name: 'browser', cores: 2 }],
  ],
  [
    'a step whose need failed is skipped; the others go on',
    { export: 'failed' },
    8,
    [
      { name: 'kotlin', cores: 4 },
      { name: 'lint', cores: 2 },
      { name: 'format', cores: 1 },
    ],
    ['browser'],
  ],
  ['a budget of one core runs one step at a time', {}, 1, [{ name: 'export', cores: 1 }]],
  ['nothing is pending: nothing starts', Object.fromEntries(STEPS.map((s) => [s.name, 'passed'])), 8, []],
]) {
  test(what, () => {
    assert.deepEqual(nextSteps(STEPS, states(given), free), { start, skip });
  });
}

test('a step skipped for its need skips what needs it in turn', () => {
  const chain = [...STEPS, { name: 'report', needs: ['browser'], cores: { min: 1, max: 1 } }];
  const given = new Map(chain.map((step) => [step.name, 'passed']));
  given.set('export', 'failed');
  given.set('browser', 'pending');
  given.set('report', 'pending');
  assert.deepEqual(nextSteps(chain, given, 8).skip, ['browser', 'report']);
});

for (const [what, steps, expected] of [
  ['the steps of a run', STEPS, undefined],
  ['a need that is no step', [{ name: 'a', needs: ['b'], cores: { min: 1, max: 1 } }], /"a" needs "b"/],
  [
    'two steps of one name',
    [STEPS[0], { ...STEPS[0], cores: { min: 1, max: 1 } }],
    /two steps have the same name/,
  ],
  ['a least above the most', [{ name: 'a', cores: { min: 3, max: 2 } }], /cores out of order/],
  ['no cores at all', [{ name: 'a', cores: { min: 0, max: 2 } }], /cores out of order/],
]) {
  test(`steps problem: ${what}`, () => {
    const problem = stepsProblem(steps);
    if (expected === undefined) assert.equal(problem, undefined);
    else assert.match(problem ?? '', expected);
  });
}

test('times read as seconds, then minutes', () => {
  assert.equal(formatSeconds(4.94), '4.9 s');
  assert.equal(formatSeconds(59.9), '59.9 s');
  assert.equal(formatSeconds(151.2), '2 min 31 s');
  assert.equal(formatSeconds(600), '10 min 00 s');
});

for (const [what, given, free, expected] of [
  ['while a step waits, nothing grows', { export: 'running', kotlin: 'running' }, 3, []],
  [
    'once none waits, a growable step takes the free cores up to its most',
    { export: 'passed', browser: 'running', kotlin: 'running', lint: 'passed', format: 'passed' },
    3,
    [{ name: 'kotlin', cores: 5 }],
  ],
  [
    'no more than its most',
    { export: 'passed', browser: 'passed', kotlin: 'running', lint: 'passed', format: 'passed' },
    7,
    [{ name: 'kotlin', cores: 6 }],
  ],
  [
    'a step that cannot grow keeps its cores',
    { export: 'passed', browser: 'running', kotlin: 'passed', lint: 'passed', format: 'passed' },
    4,
    [],
  ],
]) {
  test(`growing: ${what}`, () => {
    const steps = STEPS.map((step) =>
      step.name === 'kotlin' ? { ...step, grow: true, cores: { min: 2, max: 6 } } : step,
    );
    const allotted = new Map([
      ['kotlin', 2],
      ['browser', 3],
      ['export', 3],
    ]);
    assert.deepEqual(growSteps(steps, states(given), allotted, free), expected);
  });
}
