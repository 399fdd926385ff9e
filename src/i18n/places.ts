/** A value for a text's place: a text as it is, a number as the place's format says. */
export type PlaceValue = string | number;

export type FormatNumber = (value: number) => string;

// "{name}" or "{name, number}"; a name has no braces or commas.
const PLACE = /\{([^{},]+)(?:,\s*(number)\s*)?\}/g;

/**
 * Fills a text's {name} places from `values` in one pass: a filled value is never read
 * again as a place. A place without a value stays as written. "{name, number}" formats a
 * number with `formatNumber` (the language's digit grouping); a text value goes in as is.
 * Nothing is escaped: the UI shows texts as plain text.
 */
export function fillPlaces(
  text: string,
  values: Readonly<Record<string, PlaceValue>> | undefined,
  formatNumber: FormatNumber,
): string {
  if (values === undefined || !text.includes('{')) return text;
  return text.replace(PLACE, (place: string, rawName: string, format: string | undefined) => {
    const name = rawName.trim();
    if (!Object.prototype.hasOwnProperty.call(values, name)) return place;
    const value = values[name];
    if (typeof value === 'number') return format === 'number' ? formatNumber(value) : String(value);
    return value ?? place;
  });
}
