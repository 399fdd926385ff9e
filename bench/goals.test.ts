import { isPing } from './answers';
import { spreadOf, withinGoal } from './stats';

describe('withinGoal', () => {
  test.each([
    ['the whole spread under the goal', [1.1, 1.2, 1.24], true],
    ['the highest run on the goal', [1.1, 1.25], true],
    ['a median under the goal, one run above it', [1.06, 1.18, 1.55], false],
    ['no runs', [], false],
  ])('%s', (_, runs, met) => {
    expect(withinGoal(spreadOf(runs).max, 1.25)).toBe(met);
  });
});

describe('isPing', () => {
  test.each([
    ['{"ok":true}\n', true],
    ['{"ok":true}', true],
    ['{"ok":false}\n', false],
    ['ok', false],
    ['', false],
  ])('%j', (body, expected) => {
    expect(isPing(body)).toBe(expected);
  });
});
