/** @jest-environment node */
import { SUPPORTED_LANGUAGES } from './language';
import { formatInteger } from './numbers';

// Node carries the full ICU data: its Intl.NumberFormat is the reference.
const INTEGERS = [
  0,
  -0,
  1,
  -1,
  7,
  12,
  999,
  1000,
  -1000,
  12_345,
  999_999,
  1_000_000,
  -7_654_321,
  Number.MAX_SAFE_INTEGER,
  Number.MIN_SAFE_INTEGER,
];

test.each(SUPPORTED_LANGUAGES)('%p integers read as CLDR writes them', (language) => {
  const reference = new Intl.NumberFormat(language);
  // Minus zero must come out as "-0": Math.abs drops its sign and the Object.is check puts it
  // back.
  expect(INTEGERS.map((n) => formatInteger(language, n))).toEqual(INTEGERS.map((n) => reference.format(n)));
});

// 2 ** 53 is one past Number.MAX_SAFE_INTEGER, so being an integer is not enough to be formatted
// here.
test.each([0.5, 2 ** 53, Number.NaN, Number.POSITIVE_INFINITY, 1e21])(
  '%p is left to the platform',
  (value) => {
    expect(formatInteger('en', value)).toBeUndefined();
  },
);
