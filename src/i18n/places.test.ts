/*
 * Runs fillPlaces over a table of texts and values, with a marking formatter in place of the
 * language's own.
 */
import { fillPlaces } from './places';

const grouped = (n: number) => `#${n}#`;

test.each([
  ['a text without places', 'plain', { a: 'x' }, 'plain'],
  ['a named place', 'till {date}', { date: '2030' }, 'till 2030'],
  ['every place of a name', '{a}-{a}', { a: 'x' }, 'x-x'],
  ['a place without a value stays', '{a} {b}', { a: 'x' }, 'x {b}'],
  ['no values at all', '{a}', undefined, '{a}'],
  ['one pass: a value that looks like a place is not filled', '{a} {b}', { a: '{b}', b: 'y' }, '{b} y'],
  ['nothing escaped', '{a}', { a: '<b>&"' }, '<b>&"'],
  ['a number place formats a number', '{count, number} days', { count: 1234 }, '#1234# days'],
  ['spaces inside the braces do not matter', '{ count ,number }', { count: 7 }, '#7#'],
  ['a plain place shows a number as digits', '{count} days', { count: 1234 }, '1234 days'],
  ['a number place takes a text as it is', '{count, number}', { count: 'many' }, 'many'],
  ['an unknown format is no place', '{count, date}', { count: 3 }, '{count, date}'],
  ['an inherited name is no value', '{toString}', {}, '{toString}'],
  ['an empty value empties the place', '[{a}]', { a: '' }, '[]'],
])('%s', (_, text, values, expected) => {
  // The "{toString}" row needs the own-property check in fillPlaces; a bare values[name] would
  // find the function every object inherits.
  expect(fillPlaces(text, values, grouped)).toBe(expected);
});
