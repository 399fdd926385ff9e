import { instantToDate, type UserInfo } from '../api/user/records';
import type { PluralKey, Translate } from '../i18n';
import { isExpired } from './expiry';

// The time left on the account, in whole calendar days of the device's time zone, counted
// from the server's time (the clock that decides expiry), so the line never contradicts
// the expired state beside it.

export type DaysLeft =
  | { readonly kind: 'left'; readonly days: number }
  | { readonly kind: 'today' }
  | { readonly kind: 'expiredToday' }
  | { readonly kind: 'expiredAgo'; readonly days: number };

/** Picks a text by the language's plural rules for the count, the count filled in. */
export type TranslateCount = (key: PluralKey, count: number) => string;

const DAY_MS = 86_400_000;

/** A calendar day: month 1 to 12. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The day an instant falls on in the device's time zone, as the date beside it is written. */
export function deviceDay(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayNumber({ year, month, day }: CalendarDay): number {
  const midnight = new Date(0);
  // setUTCFullYear keeps years below 100 as they are.
  midnight.setUTCFullYear(year, month - 1, day);
  return Math.round(midnight.getTime() / DAY_MS);
}

/** Calendar days from one day to the other; daylight saving plays no part. */
export function daysBetween(from: CalendarDay, to: CalendarDay): number {
  return dayNumber(to) - dayNumber(from);
}

/** Nothing without both the expiry and the server's time, or for a date out of range. */
export function daysLeft(
  info: Pick<UserInfo, 'expiredTime' | 'now'>,
  dayOf: (date: Date) => CalendarDay = deviceDay,
): DaysLeft | undefined {
  if (!info.expiredTime || !info.now) return undefined;
  const end = instantToDate(info.expiredTime);
  const now = instantToDate(info.now);
  if (Number.isNaN(end.getTime()) || Number.isNaN(now.getTime())) return undefined;
  const days = daysBetween(dayOf(now), dayOf(end));
  // An expiry later than now never lies on an earlier day, and the reverse: the two agree.
  if (!isExpired(info)) return days > 0 ? { kind: 'left', days } : { kind: 'today' };
  return days < 0 ? { kind: 'expiredAgo', days: -days } : { kind: 'expiredToday' };
}

/**
 * The line's text. Beside a date that already says "Expired" (the home card), the line
 * leaves the word out: "Expired 3 days ago" under it would say it twice in a row.
 */
export function daysLeftText(
  value: DaysLeft,
  translate: Translate,
  translateCount: TranslateCount,
  { besideExpired = false }: { readonly besideExpired?: boolean } = {},
): string {
  switch (value.kind) {
    case 'left':
      return translateCount('days_left', value.days);
    case 'today':
      return translate('expires_today');
    case 'expiredToday':
      return translate(besideExpired ? 'expired_since_today' : 'expired_today');
    case 'expiredAgo':
      return translateCount(besideExpired ? 'days_ago' : 'expired_days_ago', value.days);
  }
}
