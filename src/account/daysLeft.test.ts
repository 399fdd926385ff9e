import type { Instant } from '../api/user/records';
import { initLocalization, translate, translateCount } from '../i18n';
import { daysBetween, daysLeft, daysLeftText, deviceDay, type CalendarDay } from './daysLeft';

/** A wall-clock time in the device's zone, as the device writes the date beside the line. */
function local(y: number, month: number, d: number, h = 12, min = 0, s = 0, extraMicros = 0): Instant {
  return { epochMicros: new Date(y, month - 1, d, h, min, s).getTime() * 1000 + extraMicros, isUtc: true };
}

function utc(iso: string): Instant {
  return { epochMicros: Date.parse(iso) * 1000, isUtc: true };
}

/** The calendar day of an instant in a named zone, for devices elsewhere than this machine. */
function dayIn(timeZone: string): (date: Date) => CalendarDay {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  });
  return (date) => {
    const part = (type: string) => Number(format.formatToParts(date).find((p) => p.type === type)?.value);
    return { year: part('year'), month: part('month'), day: part('day') };
  };
}

async function lineIn(language: string, expiredTime?: Instant, now?: Instant, dayOf = deviceDay) {
  await initLocalization(language);
  const value = daysLeft({ expiredTime, now }, dayOf);
  return value && daysLeftText(value, translate, translateCount);
}

// [case, expiry, server time, English, Chinese]
test.each<[string, Instant | undefined, Instant | undefined, string | undefined, string | undefined]>([
  ['a week left', local(2030, 5, 8, 9), local(2030, 5, 1, 18), '7 days left', '剩余 7 天'],
  [
    'one day left, seconds apart across midnight',
    local(2030, 5, 2, 0, 0, 1),
    local(2030, 5, 1, 23, 59, 59),
    '1 day left',
    '剩余 1 天',
  ],
  ['later today', local(2030, 5, 1, 23, 59, 59), local(2030, 5, 1, 0, 0, 0), 'Expires today', '今天到期'],
  [
    'one microsecond left',
    local(2030, 5, 1, 12, 0, 0, 1),
    local(2030, 5, 1, 12),
    'Expires today',
    '今天到期',
  ],
  [
    'equal to now counts as expired',
    local(2030, 5, 1, 12),
    local(2030, 5, 1, 12),
    'Expired today',
    '今天已到期',
  ],
  ['expired earlier today', local(2030, 5, 1, 0, 0, 1), local(2030, 5, 1, 23), 'Expired today', '今天已到期'],
  [
    'expired a second before midnight',
    local(2030, 4, 30, 23, 59, 59),
    local(2030, 5, 1, 0, 0, 0),
    'Expired 1 day ago',
    '已过期 1 天',
  ],
  ['expired 3 days ago', local(2030, 4, 28, 20), local(2030, 5, 1, 8), 'Expired 3 days ago', '已过期 3 天'],
  [
    'far future, the last day there is',
    local(9999, 12, 31, 23, 59, 59),
    local(2030, 5, 1),
    '2,910,861 days left',
    '剩余 2,910,861 天',
  ],
  ['across a leap day', local(2032, 3, 1), local(2032, 2, 28), '2 days left', '剩余 2 天'],
  ['unknown expiry', undefined, local(2030, 5, 1), undefined, undefined],
  ['no server time', local(2030, 5, 8), undefined, undefined, undefined],
])('%s', async (_name, expiry, now, english, chinese) => {
  expect(await lineIn('en-US', expiry, now)).toBe(english);
  expect(await lineIn('zh-CN', expiry, now)).toBe(chinese);
});

// The same two instants on devices in other zones: [zone, English].
test.each([
  ['UTC', '1 day left'],
  ['Asia/Shanghai', 'Expires today'],
  ['America/Los_Angeles', 'Expires today'],
  ['Pacific/Kiritimati', 'Expires today'],
])('2030-05-01 23:30 UTC to 2 May 01:00 UTC, seen in %s: %s', async (zone, english) => {
  expect(await lineIn('en-US', utc('2030-05-02T01:00:00Z'), utc('2030-05-01T23:30:00Z'), dayIn(zone))).toBe(
    english,
  );
});

test('daylight saving changes leave whole days whole', async () => {
  const newYork = dayIn('America/New_York');
  // 24 hours from 9 March 23:30 to 11 March 00:30 (10 March has 23 there): two days.
  // 48 hours from 2 November 00:30 to 3 November 23:30 (3 November has 25): one day.
  expect(await lineIn('en-US', utc('2030-03-11T04:30:00Z'), utc('2030-03-10T04:30:00Z'), newYork)).toBe(
    '2 days left',
  );
  expect(await lineIn('en-US', utc('2030-11-04T04:30:00Z'), utc('2030-11-02T04:30:00Z'), newYork)).toBe(
    '1 day left',
  );
  expect(daysBetween({ year: 2030, month: 11, day: 3 }, { year: 2030, month: 11, day: 2 })).toBe(-1);
});

test('years below 100 are counted as themselves', () => {
  expect(daysBetween({ year: 99, month: 12, day: 31 }, { year: 100, month: 1, day: 1 })).toBe(1);
});

test('a date beyond what the device can show gives no line', () => {
  const beyond: Instant = { epochMicros: 8.64e15 * 1000 + 1e9, isUtc: true };
  expect(daysLeft({ expiredTime: beyond, now: local(2030, 5, 1) })).toBeUndefined();
});

describe('beside a date that already says "Expired"', () => {
  test.each<[string, Instant, Instant, string, string, string, string]>([
    [
      'expired 3 days ago',
      local(2030, 4, 28, 20),
      local(2030, 5, 1, 8),
      '3 days ago',
      '3 天前',
      'Expired 3 days ago',
      '已过期 3 天',
    ],
    [
      'expired 1 day ago',
      local(2030, 4, 30, 23, 59, 59),
      local(2030, 5, 1),
      '1 day ago',
      '1 天前',
      'Expired 1 day ago',
      '已过期 1 天',
    ],
    [
      'expired today',
      local(2030, 5, 1, 0, 0, 1),
      local(2030, 5, 1, 23),
      'Today',
      '今天',
      'Expired today',
      '今天已到期',
    ],
    [
      'still valid: unchanged',
      local(2030, 5, 8, 9),
      local(2030, 5, 1, 18),
      '7 days left',
      '剩余 7 天',
      '7 days left',
      '剩余 7 天',
    ],
  ])('%s', async (_name, expiry, now, english, chinese, alone, aloneChinese) => {
    for (const [language, beside, without] of [
      ['en-US', english, alone],
      ['zh-CN', chinese, aloneChinese],
    ] as const) {
      await initLocalization(language);
      const value = daysLeft({ expiredTime: expiry, now });
      expect(value && daysLeftText(value, translate, translateCount, { besideExpired: true })).toBe(beside);
      expect(value && daysLeftText(value, translate, translateCount)).toBe(without);
      // Never the same word twice in a row with the suffix of the date.
      const suffix = translate('expired');
      expect(`${suffix} ${beside}`.split(/\s+/).some((word, i, all) => word === all[i + 1])).toBe(false);
    }
  });
});
