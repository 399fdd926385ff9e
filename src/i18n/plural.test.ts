/** @jest-environment node */
import { SUPPORTED_LANGUAGES } from './language';
import { pluralCategory } from './plural';

// Node carries the full ICU data: its Intl.PluralRules is the reference the table must match.
const COUNTS = [
  ...Array.from({ length: 241 }, (_, i) => i - 20),
  0.5,
  1.5,
  -1.5,
  1001,
  1_000_000,
  Number.MAX_SAFE_INTEGER,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
];

test.each(SUPPORTED_LANGUAGES)('the rule of %p picks the form CLDR picks for every count', (language) => {
  const reference = new Intl.PluralRules(language);
  // Keeps the counts on which the two disagree, so a failure lists the numbers themselves. The run
  // in COUNTS goes from -20 to 220.
  const differ = COUNTS.filter((n) => pluralCategory(language, n) !== reference.select(n));
  expect(differ).toEqual([]);
});

// Written out by hand, so these hold without the ICU data: -1 is "one" because the rule takes the
// absolute value.
test.each([
  ['en', 1, 'one'],
  ['en', -1, 'one'],
  ['en', 0, 'other'],
  ['en', 2, 'other'],
  ['en', 1.5, 'other'],
  ['zh', 1, 'other'],
  ['zh', 0, 'other'],
] as const)('%s %p is %p', (language, count, category) => {
  expect(pluralCategory(language, count)).toBe(category);
});
