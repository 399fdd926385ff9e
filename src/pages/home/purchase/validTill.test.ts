import { UserInfo, type Instant } from '../../../api/user/records';
import { EXPIRED_COLOR, VALID_COLOR, expiryText, validTillColor } from './validTill';

const at = (epochMicros: number): Instant => ({ epochMicros, isUtc: true });
const record = (expired?: Instant, now?: Instant) => new UserInfo('u', undefined, expired, now, []);

const NOW = 1_750_000_000_000_000;

describe('validTillColor', () => {
  test.each([
    ['expiry one second before now', record(at(NOW - 1_000_000), at(NOW)), EXPIRED_COLOR],
    ['expiry one microsecond before now', record(at(NOW - 1), at(NOW)), EXPIRED_COLOR],
    ['expiry equal to now', record(at(NOW), at(NOW)), VALID_COLOR],
    ['expiry after now', record(at(NOW + 1), at(NOW)), VALID_COLOR],
    ['no expiry', record(undefined, at(NOW)), VALID_COLOR],
    ['no server time', record(at(NOW - 1_000_000), undefined), VALID_COLOR],
    ['empty record', UserInfo.empty(), VALID_COLOR],
  ])('%s', (_name, info, color) => {
    expect(validTillColor(info)).toBe(color);
  });
});

describe('expiryText', () => {
  test('no expiry shows "-"', () => {
    expect(expiryText(UserInfo.empty())).toBe('-');
  });

  test('writes the expiry in local time with seconds', () => {
    const local = new Date(2026, 0, 2, 3, 4, 5, 678);
    const text = expiryText(record(at(local.getTime() * 1000 + 999)));
    expect(text).toBe('2026-01-02 03:04:05');
  });
});
