import { format } from 'date-fns';

import type { UserInfo } from '../../../api/user/records';

export const VALID_COLOR = '#008F51';
export const EXPIRED_COLOR = '#FF0000';

/** Red only when both instants are known and the expiry lies strictly before the server's now. */
export function validTillColor(userInfo: UserInfo): string {
  const { expiredTime, now } = userInfo;
  if (expiredTime && now && expiredTime.epochMicros < now.epochMicros) return EXPIRED_COLOR;
  return VALID_COLOR;
}

/** The expiry in local time, or "-" when the record has none. */
export function expiryText(userInfo: UserInfo): string {
  const { expiredTime } = userInfo;
  if (!expiredTime) return '-';
  return format(new Date(Math.floor(expiredTime.epochMicros / 1000)), 'yyyy-MM-dd HH:mm:ss');
}
