import type { UserInfo } from '../api/user/records';
import type { Translate } from '../i18n';
import { formatLocal } from './expiry';

// When to remind the user that the paid time runs out: 3 days before, 1 day before and at
// the end. Judged by the server's clock, the one that decides expiry; only the trigger is
// moved onto the device's clock, by the gap between the two at the read, so a phone whose
// clock is days off is still reminded at the right moment.

const DAY_MS = 86_400_000;

export type ReminderKind = 'threeDays' | 'oneDay' | 'end';

const LEADS: readonly (readonly [ReminderKind, number])[] = [
  ['threeDays', 3 * DAY_MS],
  ['oneDay', DAY_MS],
  ['end', 0],
];

export interface PlannedReminder {
  readonly kind: ReminderKind;
  /** The moment on the server's clock (epoch ms): what the user is told. */
  readonly moment: number;
  /** The same moment on the device's clock (epoch ms): what the system's alarm is set to. */
  readonly fireAt: number;
}

/**
 * The reminders still ahead for an account read when the device's clock said
 * `deviceTimeAtRead`. None without both the expiry and the server's time, and none for a
 * moment that is not later than the server's time.
 */
export function reminderPlan(
  info: Pick<UserInfo, 'expiredTime' | 'now'>,
  deviceTimeAtRead: number,
): PlannedReminder[] {
  if (!info.expiredTime || !info.now || !Number.isFinite(deviceTimeAtRead)) return [];
  const end = info.expiredTime.epochMicros;
  const serverNow = info.now.epochMicros;
  if (!Number.isFinite(end) || !Number.isFinite(serverNow)) return [];
  return LEADS.flatMap(([kind, leadMs]) => {
    const moment = end - leadMs * 1000;
    if (!(moment > serverNow)) return [];
    // Rounded up: never a moment early.
    return [
      {
        kind,
        moment: Math.floor(moment / 1000),
        fireAt: deviceTimeAtRead + Math.ceil((moment - serverNow) / 1000),
      },
    ];
  });
}

/** A moment in the device's time zone to the minute, "yyyy-MM-dd HH:mm". */
export function formatMinute(epochMs: number): string {
  return formatLocal({ epochMicros: epochMs * 1000, isUtc: true }).slice(0, -3);
}

const TITLES = {
  threeDays: 'reminder_title_three_days',
  oneDay: 'reminder_title_one_day',
  end: 'reminder_title_end',
} as const;

export interface ReminderTexts {
  readonly title: string;
  readonly body: string;
}

/** A reminder's title and text in the current language; the text names the end to the minute. */
export function reminderTexts(kind: ReminderKind, end: number, translate: Translate): ReminderTexts {
  return { title: translate(TITLES[kind]), body: translate('reminder_body', { end: formatMinute(end) }) };
}
