// Instants kept to the microsecond (Date keeps milliseconds), read from and written as
// ISO 8601 text. A text with a zone is held in UTC; one without is read in the device's
// local time zone and written back without a zone.

export interface Instant {
  /** Microseconds since 1970-01-01T00:00:00Z; may be rounded past 2^53 (the year 2255). */
  readonly epochMicros: number;
  /** Whether the text carried a zone ("Z" or an offset). */
  readonly isUtc: boolean;
  /** The exact microseconds, present only where `epochMicros` had to round them. */
  readonly exactMicros?: bigint;
}

const BIG_MICROS_PER_MS = BigInt(1000);

/** An instant from whole milliseconds and the microseconds beyond them, exact at any size. */
function instantOf(millis: number, micros: number, isUtc: boolean): Instant {
  const epochMicros = millis * MICROS_PER_MS + micros;
  if (Number.isSafeInteger(epochMicros)) return { epochMicros, isUtc };
  const exactMicros = BigInt(millis) * BIG_MICROS_PER_MS + BigInt(micros);
  return exactMicros === BigInt(epochMicros) ? { epochMicros, isUtc } : { epochMicros, isUtc, exactMicros };
}

const exactOf = (instant: Instant): bigint => instant.exactMicros ?? BigInt(instant.epochMicros);

/** Whole milliseconds, rounded down (bigint division truncates towards zero). */
function epochMillisOf(instant: Instant): bigint {
  const exact = exactOf(instant);
  const millis = exact / BIG_MICROS_PER_MS;
  return exact < millis * BIG_MICROS_PER_MS ? millis - BigInt(1) : millis;
}

// Date; then "T" or a space and hh:mm[:ss[.fraction]]; then "Z" or ±hh[[:]mm].
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MICROS_PER_MS = 1000;
const MS_PER_SECOND = 1000;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** Days from 1970-01-01 to a proleptic Gregorian date (any year, no Date quirks). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** Local wall-clock fields to epoch milliseconds, in the device's time zone. */
function localEpochMillis(
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(y, mo - 1, d); // years 0..99 would be taken as 19xx by the constructor
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

/** Parses ISO 8601 text; undefined when it is not one of the accepted forms or not a real date and time. */
export function parseInstant(text: string): Instant | undefined {
  const m = ISO_8601.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  // Digits past the microsecond are dropped, not rounded.
  const fractionMicros = Number((m[7] ?? '').slice(0, 6).padEnd(6, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    const millis = localEpochMillis(
      year,
      month,
      day,
      hour,
      minute,
      second,
      Math.floor(fractionMicros / MICROS_PER_MS),
    );
    if (Number.isNaN(millis)) return undefined;
    return instantOf(millis, fractionMicros % MICROS_PER_MS, false);
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return undefined;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const seconds =
    daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second - offsetMinutes * 60;
  const fractionMillis = Math.floor(fractionMicros / MICROS_PER_MS);
  return instantOf(seconds * MS_PER_SECOND + fractionMillis, fractionMicros % MICROS_PER_MS, true);
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** ISO 8601 with milliseconds, microseconds when not zero, and "Z" for a UTC instant. */
export function formatInstant(instant: Instant): string {
  const millis = epochMillisOf(instant);
  const micros = Number(exactOf(instant) - millis * BIG_MICROS_PER_MS);
  const d = new Date(Number(millis));
  const utc = instant.isUtc;
  const date = `${formatYear(utc ? d.getUTCFullYear() : d.getFullYear())}-${pad((utc ? d.getUTCMonth() : d.getMonth()) + 1, 2)}-${pad(utc ? d.getUTCDate() : d.getDate(), 2)}`;
  const time = `${pad(utc ? d.getUTCHours() : d.getHours(), 2)}:${pad(utc ? d.getUTCMinutes() : d.getMinutes(), 2)}:${pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2)}`;
  const fraction =
    pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3) + (micros !== 0 ? pad(micros, 3) : '');
  return `${date}T${time}.${fraction}${utc ? 'Z' : ''}`;
}

/** Negative, zero or positive as a lies before, at or after b. */
export function compareInstants(a: Instant, b: Instant): number {
  if (a.exactMicros === undefined && b.exactMicros === undefined) {
    return a.epochMicros < b.epochMicros ? -1 : a.epochMicros > b.epochMicros ? 1 : 0;
  }
  const [x, y] = [exactOf(a), exactOf(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

export function isBefore(a: Instant, b: Instant): boolean {
  return compareInstants(a, b) < 0;
}

/** The instant as a Date (milliseconds), for display formatting. */
export function instantToDate(instant: Instant): Date {
  return new Date(Number(epochMillisOf(instant)));
}
