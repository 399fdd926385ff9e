// Instants are kept as integer microseconds since the epoch: the app reads microseconds,
// and a Date would drop them.

export const MICROS_PER_DAY = 86_400_000_000;

export type Clock = () => number;

/** 9999-12-31T23:59:59Z, the last instant with a four-digit year (a whole second, exact as a double). */
export const LATEST_INSTANT = Date.UTC(9999, 11, 31, 23, 59, 59) * 1000;

const hrMicros = (): number => Number(process.hrtime.bigint() / 1000n);
const wallAtStart = Date.now() * 1000 - hrMicros();

/** Wall-clock time in microseconds: the wall clock at start plus a monotonic count since. */
export const systemClock: Clock = () => wallAtStart + hrMicros();

/** "2026-12-30T21:00:00.123456Z": ISO 8601 in UTC with six fraction digits. */
export function formatInstant(micros: number): string {
  if (micros > LATEST_INSTANT) throw new RangeError('instants after 9999-12-31T23:59:59Z cannot be written');
  const millis = Math.floor(micros / 1000);
  const fraction = micros - Math.floor(micros / 1_000_000) * 1_000_000;
  const base = new Date(millis).toISOString(); // yyyy-mm-ddThh:mm:ss.sssZ
  return `${base.slice(0, 19)}.${String(fraction).padStart(6, '0')}Z`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Reads an ISO 8601 date-time with a zone; undefined for anything else. */
export function parseInstant(text: string): number | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac = '', zone = 'Z'] = m;
  const fields = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const [year, month, day, hour, minute, second] = fields;
  const millis = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(millis);
  // Date.UTC rolls 2026-02-30 over to March; refuse such dates instead.
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return undefined;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    offsetMinutes = sign * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(4, 6)));
  }
  const micros = Number(frac.padEnd(6, '0').slice(0, 6));
  return (millis - offsetMinutes * 60_000) * 1000 + micros;
}
