import { parseInstant } from '../api/user/instant';
import { UserInfo, type Instant } from '../api/user/records';
import { instantAt } from '../../test/fixtures/records';
import * as fc from 'fast-check';

import { expiryText, formatLocal, hasLapsed, isExpired } from './expiry';

const NOW = instantAt('2030-05-01T12:00:00Z');
const before = instantAt('2030-05-01T12:00:00Z', -1);
const after = instantAt('2030-05-01T12:00:00Z', 1);
// Past 2^53 microseconds (the year 2255) the rounded numbers of neighbouring instants meet.
const farNow = parseInstant('9000-01-01T00:00:00.000001Z');
const farAfter = parseInstant('9000-01-01T00:00:00.000002Z');

describe('the two expiry rules', () => {
  // [case, expiry, server time, isExpired, hasLapsed]
  test.each<[string, Instant | undefined, Instant | undefined, boolean, boolean]>([
    ['expiry one microsecond before now', before, NOW, true, true],
    ['expiry equal to now', NOW, NOW, true, false],
    ['expiry one microsecond after now', after, NOW, false, false],
    ['no server time', before, undefined, true, false],
    ['no expiry', undefined, NOW, true, false],
    ['neither', undefined, undefined, true, false],
    ['far future: expiry one microsecond after now', farAfter, farNow, false, false],
    ['far future: expiry one microsecond before now', farNow, farAfter, true, true],
  ])('%s', (_name, expiredTime, now, expired, lapsed) => {
    expect(isExpired({ expiredTime, now })).toBe(expired);
    expect(hasLapsed({ expiredTime, now })).toBe(lapsed);
  });

  test('ignore the device clock: past by the server, future by the device', () => {
    const server = instantAt('2099-01-01T00:00:00Z');
    const expiry = instantAt('2098-12-31T23:59:59Z');
    expect(Date.now() * 1000).toBeLessThan(expiry.epochMicros);
    expect(isExpired({ expiredTime: expiry, now: server })).toBe(true);
    expect(hasLapsed({ expiredTime: expiry, now: server })).toBe(true);
  });
});

describe('expiryText', () => {
  test('no expiry shows "-"', () => {
    expect(expiryText(UserInfo.empty())).toBe('-');
  });

  test('writes the expiry in local time with seconds, dropping the fraction', () => {
    const local = new Date(2026, 0, 2, 3, 4, 5, 678);
    const instant: Instant = { epochMicros: local.getTime() * 1000 + 999, isUtc: true };
    expect(expiryText({ expiredTime: instant })).toBe('2026-01-02 03:04:05');
  });
});

describe('formatLocal', () => {
  const at = (date: Date, extraMicros = 0): Instant => ({
    epochMicros: date.getTime() * 1000 + extraMicros,
    isUtc: true,
  });

  test.each([
    ['single digits padded', new Date(2027, 0, 2, 3, 4, 5), '2027-01-02 03:04:05'],
    ['the last second of a year', new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31 23:59:59'],
    ['a year below 1000 keeps four digits', new Date(999, 5, 6, 7, 8, 9), '0999-06-06 07:08:09'],
  ])('%s', (_name, date, text) => {
    date.setFullYear(date.getFullYear()); // years below 100 are not shifted by the constructor here
    expect(formatLocal(at(date, 999))).toBe(text);
  });

  test("agrees with the browser's own local time for any instant up to 9999", () => {
    fc.assert(
      // Up to 9999-12-30: past 9999 the reference writes six-digit years.
      fc.property(fc.integer({ min: 0, max: 253_402_128_000_000 }), (ms) => {
        const local = new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString();
        expect(formatLocal({ epochMicros: ms * 1000, isUtc: true })).toBe(
          local.slice(0, 19).replace('T', ' '),
        );
      }),
    );
  });
});
