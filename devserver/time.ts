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
  if (micros < EARLIEST_INSTANT)
    throw new RangeError('instants before 0000-01-01T00:00:00Z cannot be written');
  const seconds = floorDiv(micros, MICROS_PER_SECOND);
  const fraction = micros - seconds * MICROS_PER_SECOND;
  const base = new Date(Number(seconds) * 1000).toISOString(); // yyyy-mm-ddThh:mm:ss.sssZ
  return `${base.slice(0, 19)}.${String(fraction).padStart(6, '0')}Z`;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;

const isLeap = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/**
 * Days from 1970-01-01 to a date of the proleptic Gregorian calendar. Date.UTC would read the
 * years 0 to 99 as 1900 to 1999.
 */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** 0000-01-01T00:00:00Z, the first instant with a four-digit year. */
export const EARLIEST_INSTANT: Micros = BigInt(daysFromCivil(0, 1, 1) * 86_400) * MICROS_PER_SECOND;

/**
 * Reads an ISO 8601 date-time with a zone, as the app reads it: years as written, offsets
 * up to ±23:59; undefined for anything else.
 */
export function parseInstant(text: string): Micros | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const field = (i: number): number => Number(m[i]);
  const [year, month, day, hour, minute, second] = [
    field(1),
    field(2),
    field(3),
    field(4),
    field(5),
    field(6),
  ];
  const [, , , , , , , frac = '', sign, offsetH = '0', offsetM = '0'] = m;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const [offsetHours, offsetMinutes] = [Number(offsetH), Number(offsetM)];
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 3600 + offsetMinutes * 60);
  const seconds = daysFromCivil(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second - offset;
  // Whole seconds are exact as a number at any year written with four digits.
  return BigInt(seconds) * MICROS_PER_SECOND + BigInt(frac.padEnd(6, '0').slice(0, 6));
}
