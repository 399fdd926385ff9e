import {
  acceptsDrag,
  dragPhase,
  lastUpdatedText,
  pullOffset,
  stateKey,
  type RefreshPhase,
} from './pullRefreshRules';

test.each<[RefreshPhase, string | null]>([
  ['idle', null],
  ['dragging', 'pull_down_to_refresh'],
  ['armed', 'release_to_refresh'],
  ['ready', 'ready_to_refresh'],
  ['refreshing', 'refreshing'],
  ['success', 'refresh_success'],
  ['failed', 'refresh_failed'],
])('state line of %s', (phase, key) => {
  expect(stateKey(phase)).toBe(key);
});

test.each([
  [0, 'dragging'],
  [69.9, 'dragging'],
  [70, 'armed'],
  [200, 'armed'],
])('a pull of %s px is %s', (distance, phase) => {
  expect(dragPhase(distance)).toBe(phase);
});

test.each([
  [-10, 0],
  [30, 30],
  [70, 70],
  [110, 90],
])('pull %s moves the header by %s', (distance, offset) => {
  expect(pullOffset(distance)).toBe(offset);
});

test.each<[RefreshPhase, boolean]>([
  ['idle', true],
  ['armed', true],
  ['ready', false],
  ['refreshing', false],
  ['success', false],
  ['failed', false],
])('a drag during %s is accepted: %s', (phase, accepted) => {
  expect(acceptsDrag(phase)).toBe(accepted);
});

test.each([
  [new Date(2030, 0, 1, 9, 5), 'Last updated at 9:05'],
  [new Date(2030, 0, 1, 0, 0), 'Last updated at 0:00'],
  [new Date(2030, 0, 1, 23, 59), 'Last updated at 23:59'],
  [new Date(2030, 0, 1, 12, 30, 59), 'Last updated at 12:30'],
])('%s reads %s', (at, text) => {
  expect(lastUpdatedText(at)).toBe(text);
});
