import { centredOffset } from './pickerRules';

// Entries 50 high in a 300-high panel: six fit without scrolling.
test.each<[string, number, number, number | undefined]>([
  ['six entries never scroll', 5, 6, 0],
  ['first of many stays at the top', 0, 20, 0],
  ['a middle entry is centred', 10, 20, 10 * 50 + 25 - 150],
  ['the last of many scrolls to the end, below the middle', 19, 20, 20 * 50 - 300],
  ['-1 is skipped', -1, 20, undefined],
  ['past the end is skipped', 20, 20, undefined],
  ['an empty list is skipped', 0, 0, undefined],
])('%s', (_name, index, count, expected) => {
  expect(centredOffset(index, count)).toBe(expected);
});
