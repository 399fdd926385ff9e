import { compareInstants } from '../api/user/instant';
import type { Instant, UserInfo } from '../api/user/records';

// The account's expiry, judged by the server's clock alone; the device's clock plays no
// part. Two rules, because the two screens answer missing data in opposite ways:
// - isExpired (home screen: what the main button does) counts an unknown expiry or
//   server time as expired, and an expiry equal to the server's time as expired;
// - hasLapsed (purchase dialog: the colour of its valid-till band) shows red only when
//   both instants are known and the expiry lies strictly before the server's time.

type Expiry = Pick<UserInfo, 'expiredTime' | 'now'>;

/** Not expired only with both instants known and the expiry strictly later, to the microsecond. */
export function isExpired({ expiredTime, now }: Expiry): boolean {
  if (!expiredTime || !now) return true;
  return !(compareInstants(expiredTime, now) > 0);
}

/** Lapsed only with both instants known and the expiry strictly earlier. */
export function hasLapsed({ expiredTime, now }: Expiry): boolean {
  return !!expiredTime && !!now && compareInstants(expiredTime, now) < 0;
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * The instant in the device's time zone, "yyyy-MM-dd HH:mm:ss". Written out for this one
 * pattern: a date library's formatter cost the bundle 27 KB.
 */
export function formatLocal(instant: Instant): string {
  const d = new Date(Math.floor(instant.epochMicros / 1000));
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The expiry in local time, or "-" when the record has none. */
export function expiryText({ expiredTime }: Pick<UserInfo, 'expiredTime'>): string {
  return expiredTime ? formatLocal(expiredTime) : '-';
}
