// Instants are kept as integer microseconds since the epoch, as bigint: the app reads
// microseconds, a Date would drop them, and past 2^53 (the year 2255) a number would round
// them well before the latest instant.

export type Micros = bigint;

export const MICROS_PER_DAY = 86_400_000_000n;
const MICROS_PER_MILLI = 1000n;
const MICROS_PER_SECOND = 1_000_000n;

export type Clock = () => Micros;

/** 9999-12-31T23:59:59Z, the last instant with a four-digit year. */
export const LATEST_INSTANT: Micros = BigInt(Date.UTC(9999, 11, 31, 23, 59, 59)) * MICROS_PER_MILLI;

const hrMicros = (): Micros => process.hrtime.bigint() / 1000n;
const wallAtStart = BigInt(Date.now()) * MICROS_PER_MILLI - hrMicros();

/** Wall-clock time in microseconds: the wall clock at start plus a monotonic count since. */
export const systemClock: Clock = () => wallAtStart + hrMicros();

/** Division rounding towards minus infinity (bigint division truncates towards zero). */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/** The instant in epoch milliseconds, rounded down: what a Date can hold. */
export function toEpochMillis(micros: Micros): number {
  return Number(floorDiv(micros, MICROS_PER_MILLI));
}

/** "2026-12-30T21:00:00.123456Z": ISO 8601 in UTC with six fraction digits. */
export function formatInstant(micros: Micros): string {
  if (micros > LATEST_INSTANT) throw new RangeError('instants after 9999-12-31T23:59:59Z cannot be written');
  const seconds = floorDiv(micros, MICROS_PER_SECOND);
  const fraction = micros - seconds * MICROS_PER_SECOND;
  const base = new Date(Number(seconds) * 1000).toISOString(); // yyyy-mm-ddThh:mm:ss.sssZ
  return `${base.slice(0, 19)}.${String(fraction).padStart(6, '0')}Z`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/** Reads an ISO 8601 date-time with a zone; undefined for anything else. */
export function parseInstant(text: string): Micros | undefined {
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
  // Whole milliseconds are exact as a number; the microseconds are added as bigint.
  const micros = BigInt(frac.padEnd(6, '0').slice(0, 6));
  return BigInt(millis - offsetMinutes * 60_000) * MICROS_PER_MILLI + micros;
}
