/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { compareInstants, formatInstant, instantToDate, isBefore, parseInstant } from './instant';

const utc = (iso: string, micros = 0): number => Date.parse(iso) * 1000 + micros;
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime() * 1000;

describe('parseInstant', () => {
  test.each([
    ['2026-03-04T05:06:07Z', utc('2026-03-04T05:06:07Z')],
    ['2026-03-04 05:06:07z', utc('2026-03-04T05:06:07Z')],
    ['2026-03-04T05:06:07.1Z', utc('2026-03-04T05:06:07Z', 100_000)],
    ['2026-03-04T05:06:07.12Z', utc('2026-03-04T05:06:07Z', 120_000)],
    ['2026-03-04T05:06:07.123Z', utc('2026-03-04T05:06:07Z', 123_000)],
    ['2026-03-04T05:06:07.1234Z', utc('2026-03-04T05:06:07Z', 123_400)],
    ['2026-03-04T05:06:07.12345Z', utc('2026-03-04T05:06:07Z', 123_450)],
    ['2026-03-04T05:06:07.123456Z', utc('2026-03-04T05:06:07Z', 123_456)],
    ['2026-03-04T05:06:07.1234569Z', utc('2026-03-04T05:06:07Z', 123_456)],
    ['2026-03-04T05:06:07.999999999Z', utc('2026-03-04T05:06:07Z', 999_999)],
    ['2026-03-04T05:06:07,5Z', utc('2026-03-04T05:06:07Z', 500_000)],
    ['2026-03-04T05:06Z', utc('2026-03-04T05:06:00Z')],
    ['2026-03-04T05:06:07+02:00', utc('2026-03-04T03:06:07Z')],
    ['2026-03-04T05:06:07+0200', utc('2026-03-04T03:06:07Z')],
    ['2026-03-04T05:06:07+02', utc('2026-03-04T03:06:07Z')],
    ['2026-03-04T05:06:07-05:30', utc('2026-03-04T10:36:07Z')],
    ['2026-03-04T00:00:00.000001+14:00', utc('2026-03-03T10:00:00Z', 1)],
    ['1969-12-31T23:59:59.999999Z', -1],
    ['2024-02-29T12:00:00Z', utc('2024-02-29T12:00:00Z')],
    ['0050-06-01T00:00:00Z', utc('0050-06-01T00:00:00Z')],
  ])('%s is held in UTC', (text, epochMicros) => {
    expect(parseInstant(text)).toEqual({ epochMicros, isUtc: true });
  });

  test.each([
    ['2026-03-04', local(2026, 3, 4)],
    ['2026-03-04T05:06', local(2026, 3, 4, 5, 6)],
    ['2026-03-04 05:06:07', local(2026, 3, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.654321', local(2026, 3, 4, 5, 6, 7, 654) + 321],
    ['2026-07-04T05:06:07.5', local(2026, 7, 4, 5, 6, 7, 500)],
  ])('%s without zone is local', (text, epochMicros) => {
    expect(parseInstant(text)).toEqual({ epochMicros, isUtc: false });
  });

  test('years below 100 are not taken as 19xx in local time', () => {
    const instant = parseInstant('0050-06-01T00:00:00');
    expect(instant && instantToDate(instant).getFullYear()).toBe(50);
  });

  test.each([
    '',
    '2026',
    '2026-3-4',
    '2026-03-04T',
    '2026-03-04T5:06',
    '2026-03-04T05',
    '2026-02-29',
    '2026-13-01',
    '2026-00-10',
    '2026-04-31',
    '2026-03-04T24:00:00',
    '2026-03-04T05:60:00',
    '2026-03-04T05:06:60',
    '2026-03-04T05:06:07.Z',
    '2026-03-04T05:06:07+24:00',
    '2026-03-04T05:06:07+02:60',
    '2026-03-04Z',
    ' 2026-03-04',
    '2026-03-04T05:06:07Zjunk',
    'yesterday',
  ])('%j does not parse', (text) => {
    expect(parseInstant(text)).toBeUndefined();
  });
});

describe('comparing', () => {
  test('one microsecond apart compares correctly', () => {
    const a = parseInstant('2026-03-04T05:06:07.123456Z');
    const b = parseInstant('2026-03-04T05:06:07.123457Z');
    if (!a || !b) throw new Error('did not parse');
    expect(compareInstants(a, b)).toBeLessThan(0);
    expect(compareInstants(b, a)).toBeGreaterThan(0);
    expect(compareInstants(a, { ...a, isUtc: false })).toBe(0);
    expect(isBefore(a, b)).toBe(true);
    expect(isBefore(b, a)).toBe(false);
    expect(isBefore(a, a)).toBe(false);
    // The same millisecond: Date alone could not tell them apart.
    expect(instantToDate(a).getTime()).toBe(instantToDate(b).getTime());
  });

  test('an offset and a Z form of the same instant are equal', () => {
    const a = parseInstant('2026-03-04T07:06:07.000001+02:00');
    const b = parseInstant('2026-03-04T05:06:07.000001Z');
    expect(a && b && compareInstants(a, b)).toBe(0);
  });

  test('instantToDate rounds down to the millisecond, also before 1970', () => {
    expect(instantToDate({ epochMicros: 1_999, isUtc: true }).getTime()).toBe(1);
    expect(instantToDate({ epochMicros: -1, isUtc: true }).getTime()).toBe(-1);
  });
});

describe('formatInstant', () => {
  test.each([
    ['2026-03-04T05:06:07Z', '2026-03-04T05:06:07.000Z'],
    ['2026-03-04T05:06:07.5Z', '2026-03-04T05:06:07.500Z'],
    ['2026-03-04T05:06:07.000001Z', '2026-03-04T05:06:07.000001Z'],
    ['2026-03-04T05:06:07.123456+02:00', '2026-03-04T03:06:07.123456Z'],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z'],
    ['2026-03-04 05:06:07.25', '2026-03-04T05:06:07.250'],
    ['2026-03-04T05:06:07.123456', '2026-03-04T05:06:07.123456'],
    ['2026-03-04', '2026-03-04T00:00:00.000'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
  ])('%s is written %s', (text, written) => {
    const instant = parseInstant(text);
    expect(instant && formatInstant(instant)).toBe(written);
  });
});

// Past 2^53 microseconds (the year 2255) a number holds only every 2nd, 4th, ... 32nd one.
describe('instants past 2^53 microseconds', () => {
  test.each([
    ['2255-06-05T23:47:34.740993Z', '2255-06-05T23:47:34.740993Z'],
    ['9999-12-31T23:59:58.123457Z', '9999-12-31T23:59:58.123457Z'],
    ['9999-12-31T23:59:58.999999Z', '9999-12-31T23:59:58.999999Z'],
    ['9999-12-31T23:59:59Z', '9999-12-31T23:59:59.000Z'],
    ['9999-12-31T23:59:58.999999', '9999-12-31T23:59:58.999999'],
  ])('%s is written back as %s', (text, written) => {
    const instant = parseInstant(text);
    expect(instant && formatInstant(instant)).toBe(written);
  });

  test('one microsecond apart compares correctly at the latest instant, and rounds down to a Date', () => {
    const a = parseInstant('9999-12-31T23:59:58.999998Z');
    const b = parseInstant('9999-12-31T23:59:58.999999Z');
    if (!a || !b) throw new Error('did not parse');
    expect([compareInstants(a, b), compareInstants(b, a), compareInstants(b, { ...b })]).toEqual([-1, 1, 0]);
    expect(isBefore(a, b)).toBe(true);
    expect(instantToDate(b).toISOString()).toBe('9999-12-31T23:59:58.999Z');
  });

  test('an instant within 2^53 stays a plain number', () => {
    expect(parseInstant('2026-03-04T05:06:07.123456Z')).toEqual({
      epochMicros: Date.UTC(2026, 2, 4, 5, 6, 7) * 1000 + 123_456,
      isUtc: true,
    });
  });
});

test('without a zone, the device time zone decides (checked in other zones)', () => {
  const script = `
    const { parseInstant, formatInstant } = require(${JSON.stringify(path.join(__dirname, 'instant.ts'))});
    const texts = ['2026-01-15T12:00:00.000001', '2026-07-15 12:00:00', '2026-03-08T02:30:00', '2026-01-15T12:00:00Z'];
    console.log(JSON.stringify(texts.map((t) => { const i = parseInstant(t); return [i.epochMicros, i.isUtc, formatInstant(i)]; })));
  `;
  const run = (tz: string): [number, boolean, string][] =>
    JSON.parse(
      execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    ) as [number, boolean, string][];
  const kolkata = run('Asia/Kolkata');
  expect(kolkata[0]).toEqual([utc('2026-01-15T06:30:00Z', 1), false, '2026-01-15T12:00:00.000001']);
  expect(kolkata[3]).toEqual([utc('2026-01-15T12:00:00Z'), true, '2026-01-15T12:00:00.000Z']);
  const newYork = run('America/New_York');
  expect(newYork[0]?.[0]).toBe(utc('2026-01-15T17:00:00Z', 1));
  expect(newYork[1]?.[0]).toBe(utc('2026-07-15T16:00:00Z')); // summer time, UTC-4
  // 02:30 on the spring-forward day does not exist there; it still parses to a nearby instant.
  expect(Math.abs((newYork[2]?.[0] ?? 0) - utc('2026-03-08T07:30:00Z'))).toBeLessThanOrEqual(3600e6);
});
