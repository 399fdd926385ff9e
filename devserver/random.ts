import { randomInt } from 'node:crypto';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` letters and digits, each drawn uniformly from a secure source. */
export function randomAlnum(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALNUM.charAt(randomInt(ALNUM.length));
  return out;
}

/** Lower-case hexadecimal, for ids that never need to be typed. */
export function randomHex(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += randomInt(16).toString(16);
  return out;
}

export function randomDigits(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += String(randomInt(10));
  return out;
}
