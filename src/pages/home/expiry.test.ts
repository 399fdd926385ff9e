/*
 * Pins the edges of the two expiry rules and the written form of an expiry. isExpired is also true
 * when the times are equal or either is missing, while hasLapsed needs both times and an expiry
 * strictly before now.
 */
import { UserInfo, type Instant } from '../../api/user/records';
import { instantAt } from '../../../test/fixtures/records';
import { expiryText, hasLapsed, isExpired } from './expiry';

const NOW = instantAt('2030-05-01T12:00:00Z');
const before = instantAt('2030-05-01T12:00:00Z', -1);
const after = instantAt('2030-05-01T12:00:00Z', 1);

describe('the two expiry rules', () => {
  // [case, expiry, server time, isExpired, hasLapsed]
  test.each<[string, Instant | undefined, Instant | undefined, boolean, boolean]>([
    ['expiry one microsecond before now', before, NOW, true, true],
    ['expiry equal to now', NOW, NOW, true, false],
    ['expiry one microsecond after now', after, NOW, false, false],
    ['no server time', before, undefined, true, false],
    ['no expiry', undefined, NOW, true, false],
    ['neither', undefined, undefined, true, false],
  ])('%s', (_name, expiredTime, now, expired, lapsed) => {
    expect(isExpired({ expiredTime, now })).toBe(expired);
    expect(hasLapsed({ expiredTime, now })).toBe(lapsed);
  });

  test('ignore the device clock: past by the server, future by the device', () => {
    const server = instantAt('2099-01-01T00:00:00Z');
    const expiry = instantAt('2098-12-31T23:59:59Z');
    // Scales milliseconds to microseconds and proves the premise: by the device clock the expiry
    // is still ahead, so a rule reading that clock would fail below.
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
    // Local parts (month 0 is January) keep the expected text independent of the machine's time
    // zone.
    const local = new Date(2026, 0, 2, 3, 4, 5, 678);
    // The seconds come to 5.678999, which rounding would turn into 06.
    const instant: Instant = { epochMicros: local.getTime() * 1000 + 999, isUtc: true };
    expect(expiryText({ expiredTime: instant })).toBe('2026-01-02 03:04:05');
  });
});
