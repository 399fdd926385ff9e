import type { Language } from './language';

/**
 * The digit-group separator of each supported language's integers, as Unicode CLDR gives
 * it (Latin digits, groups of three, a hyphen-minus sign). Kept here so that showing a
 * count builds no Intl formatter: in a browser that costs about 20 ms at start.
 */
const GROUP_SEPARATOR: Readonly<Record<Language, string>> = { en: ',', zh: ',' };

/** A safe integer in the language's own way; undefined for any other number. */
export function formatInteger(language: Language, value: number): string | undefined {
  if (!Number.isSafeInteger(value)) return undefined;
  const digits = String(Math.abs(value));
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let i = head; i < digits.length; i += 3) text += GROUP_SEPARATOR[language] + digits.slice(i, i + 3);
  return value < 0 || Object.is(value, -0) ? `-${text}` : text;
}
