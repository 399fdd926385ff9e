import type { Instant } from '../api/user/records';
import { initLocalization, translate } from '../i18n';
import { formatMinute, reminderPlan, reminderTexts, type ReminderKind } from './reminderPlan';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The end every row is measured against, a wall-clock time in the device's zone. */
const END = new Date(2027, 0, 9, 4, 10).getTime();
const at = (ms: number): Instant => ({ epochMicros: ms * 1000, isUtc: true });

interface Row {
  readonly expiry: number | undefined;
  readonly serverNow: number | undefined;
  /** The device's clock at the read. */
  readonly device: number;
  /** [kind, when the device's clock should ring, ms] */
  readonly expected: readonly (readonly [ReminderKind, number])[];
}

const serverNow = END - 10 * DAY;

// [case, row]
const ROWS: readonly (readonly [string, Row])[] = [
  [
    'far future: all three, on a clock that agrees with the server',
    {
      expiry: END,
      serverNow,
      device: serverNow,
      expected: [
        ['threeDays', END - 3 * DAY],
        ['oneDay', END - DAY],
        ['end', END],
      ],
    },
  ],
  [
    'within 3 days: the day before and the end',
    {
      expiry: END,
      serverNow: END - 2 * DAY,
      device: END - 2 * DAY,
      expected: [
        ['oneDay', END - DAY],
        ['end', END],
      ],
    },
  ],
  [
    'exactly 3 days left: that moment is now, not ahead',
    {
      expiry: END,
      serverNow: END - 3 * DAY,
      device: END - 3 * DAY,
      expected: [
        ['oneDay', END - DAY],
        ['end', END],
      ],
    },
  ],
  [
    'within 1 day: the end alone',
    {
      expiry: END,
      serverNow: END - 5 * HOUR,
      device: END - 5 * HOUR,
      expected: [['end', END]],
    },
  ],
  ['past: none', { expiry: END, serverNow: END + HOUR, device: END + HOUR, expected: [] }],
  ['ends at the server time itself: none', { expiry: END, serverNow: END, device: END, expected: [] }],
  ['unknown expiry: none', { expiry: undefined, serverNow, device: serverNow, expected: [] }],
  ['unknown server time: none', { expiry: END, serverNow: undefined, device: serverNow, expected: [] }],
  [
    'after a purchase of a month: every moment a month later',
    {
      expiry: END + 30 * DAY,
      serverNow,
      device: serverNow,
      expected: [
        ['threeDays', END + 27 * DAY],
        ['oneDay', END + 29 * DAY],
        ['end', END + 30 * DAY],
      ],
    },
  ],
  [
    'a device clock 5 days behind rings 5 days "early" by its own reckoning, on time by the server',
    {
      expiry: END,
      serverNow,
      device: serverNow - 5 * DAY,
      expected: [
        ['threeDays', END - 8 * DAY],
        ['oneDay', END - 6 * DAY],
        ['end', END - 5 * DAY],
      ],
    },
  ],
  [
    'a device clock 4 days ahead, past the end by its own reckoning, is still reminded',
    {
      expiry: END,
      serverNow: END - 2 * DAY,
      device: END + 2 * DAY,
      expected: [
        ['oneDay', END + 3 * DAY],
        ['end', END + 4 * DAY],
      ],
    },
  ],
  [
    'a device clock 2 days ahead inside the last day',
    { expiry: END, serverNow: END - HOUR, device: END + 2 * DAY - HOUR, expected: [['end', END + 2 * DAY]] },
  ],
];

test.each(ROWS)('%s', (_, row) => {
  const plan = reminderPlan(
    {
      expiredTime: row.expiry === undefined ? undefined : at(row.expiry),
      now: row.serverNow === undefined ? undefined : at(row.serverNow),
    },
    row.device,
  );
  expect(plan.map((reminder) => [reminder.kind, reminder.fireAt])).toEqual(row.expected);
  // What the user is told is the server's moment, whatever the device's clock says.
  const offset = row.device - (row.serverNow ?? 0);
  for (const reminder of plan) expect(reminder.moment).toBe(reminder.fireAt - offset);
});

test('a moment microseconds ahead rings no earlier than it', () => {
  const plan = reminderPlan(
    { expiredTime: { epochMicros: END * 1000 + 1, isUtc: true }, now: at(END) },
    1_000,
  );
  expect(plan).toEqual([{ kind: 'end', moment: END, fireAt: 1_001 }]);
});

test('an unreadable device clock schedules nothing', () => {
  expect(reminderPlan({ expiredTime: at(END), now: at(serverNow) }, Number.NaN)).toEqual([]);
});

test('the end is written to the minute in the device zone', () => {
  expect(formatMinute(END + 59_999)).toBe('2027-01-09 04:10');
  expect(formatMinute(new Date(850, 5, 1, 7, 5).getTime())).toBe('0850-06-01 07:05');
});

// [language, kind, title, text]
test.each<[string, ReminderKind, string, string]>([
  ['en', 'threeDays', '3 days of VPN time left', 'Your VPN time ends on 2027-01-09 04:10. Add time'],
  ['en', 'oneDay', '1 day of VPN time left', 'Your VPN time ends on 2027-01-09 04:10. Add time'],
  ['en', 'end', 'Your VPN time has ended', 'Your VPN time ends on 2027-01-09 04:10. Add time'],
  ['zh', 'threeDays', 'VPN 时长还剩 3 天', '您的 VPN 时长将于 2027-01-09 04:10 到期。购买时长'],
  ['zh', 'oneDay', 'VPN 时长还剩 1 天', '您的 VPN 时长将于 2027-01-09 04:10 到期。购买时长'],
  ['zh', 'end', 'VPN 时长已用完', '您的 VPN 时长将于 2027-01-09 04:10 到期。购买时长'],
])('%s, %s: "%s" / "%s"', async (language, kind, title, body) => {
  await initLocalization(language);
  expect(reminderTexts(kind, END, translate)).toEqual({ title, body });
});
