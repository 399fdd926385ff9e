// Padded Base64 (RFC 4648, section 4), strict on decoding: the length is a multiple of 4,
// '=' only as one or two final characters, nothing outside the alphabet, and the unused
// bits of the last character zero, so that every byte string has exactly one text. Written
// for an engine without a JIT: the encoder writes four output characters with one 32-bit
// store from two 4096-entry tables, the decoder reads two characters' bits with one lookup,
// and each side makes one string call per 4096 characters.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // '='
const CHUNK = 4096;

interface Tables {
  /** Two characters for the high 12 bits of a group, in the bytes the first two take. */
  readonly high: Int32Array;
  /** Two characters for the low 12 bits of a group, in the bytes the last two take. */
  readonly low: Int32Array;
  /** Two characters below 128, (first << 7) | second, to their 12 bits, or -1. */
  readonly pairs: Int16Array;
}

let tables: Tables | undefined;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function buildTables(): Tables {
  const codes = new Uint8Array(64);
  for (let i = 0; i < 64; i++) {
    codes[i] = ALPHABET.charCodeAt(i);
  }
  // Byte k of a group's four in memory sits at bit 8k on a little-endian host.
  const shift = LITTLE_ENDIAN ? [0, 8, 16, 24] : [24, 16, 8, 0];
  const [s0 = 0, s1 = 0, s2 = 0, s3 = 0] = shift;
  const high = new Int32Array(4096);
  const low = new Int32Array(4096);
  for (let x = 0; x < 4096; x++) {
    const a = codes[x >>> 6]!;
    const b = codes[x & 63]!;
    high[x] = (a << s0) | (b << s1);
    low[x] = (a << s2) | (b << s3);
  }
  const pairs = new Int16Array(16384).fill(-1);
  for (let a = 0; a < 64; a++) {
    for (let b = 0; b < 64; b++) pairs[(codes[a]! << 7) | codes[b]!] = (a << 6) | b;
  }
  return { high, low, pairs };
}

function codesToString(codes: Uint8Array): string {
  const length = codes.length;
  // A typed array is an array-like argument list; the lib types ask for number[].
  const apply = (from: number, to: number): string =>
    String.fromCharCode.apply(null, codes.subarray(from, to) as unknown as number[]);
  if (length <= CHUNK) return apply(0, length);
  let text = '';
  for (let at = 0; at < length; at += CHUNK) text += apply(at, Math.min(length, at + CHUNK));
  return text;
}

export function encodeBase64(bytes: Uint8Array): string {
  return codesToString(encodeBase64Codes(bytes));
}

/** The character codes of encodeBase64's text, without making the string. */
export function encodeBase64Codes(bytes: Uint8Array): Uint8Array {
  const T = (tables ??= buildTables());
  const high = T.high;
  const low = T.low;
  const length = bytes.length;
  const groups = Math.ceil(length / 3);
  const out = new Uint8Array(groups * 4);
  const words = new Int32Array(out.buffer, 0, groups);
  const full = length - (length % 3);
  let g = 0;
  for (let i = 0; i < full; i += 3) {
    const t = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    words[g++] = high[t >>> 12]! | low[t & 0xfff]!;
  }
  const rest = length - full;
  if (rest > 0) {
    const t = (bytes[full]! << 16) | (rest === 2 ? bytes[full + 1]! << 8 : 0);
    words[g] = high[t >>> 12]! | low[t & 0xfff]!;
    const end = groups * 4;
    out[end - 1] = PAD;
    if (rest === 1) out[end - 2] = PAD;
  }
  return out;
}

export function decodeBase64(text: string): Uint8Array {
  const pairs = (tables ??= buildTables()).pairs;
  const length = text.length;
  if (length % 4 !== 0) throw new Error(`Base64 text of ${length} characters, not a multiple of 4`);
  if (length === 0) return new Uint8Array(0);
  // Bound once: looking the method up on a string primitive costs more than the call.
  const codeAt = text.charCodeAt.bind(text);
  let pad = 0;
  if (codeAt(length - 1) === PAD) pad = codeAt(length - 2) === PAD ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const body = pad === 0 ? length : length - 4;
  // Codes of 128 and above (which would index the pair table wrongly) and letters outside
  // the alphabet (-1) are gathered here and rejected once at the end.
  let high = 0;
  let invalid = 0;
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const c0 = codeAt(i);
    const c1 = codeAt(i + 1);
    const c2 = codeAt(i + 2);
    const c3 = codeAt(i + 3);
    high |= c0 | c1 | c2 | c3;
    const first = pairs[(c0 << 7) | c1]!;
    const second = pairs[(c2 << 7) | c3]!;
    invalid |= first | second;
    const t = (first << 12) | second;
    out[o] = t >>> 16;
    out[o + 1] = t >>> 8;
    out[o + 2] = t;
    o += 3;
  }
  if (pad > 0) {
    const c0 = codeAt(body);
    const c1 = codeAt(body + 1);
    // 'A' (value 0) stands for the padding.
    const c2 = pad === 1 ? codeAt(body + 2) : 0x41;
    high |= c0 | c1 | c2;
    const first = pairs[(c0 << 7) | c1]!;
    const second = pairs[(c2 << 7) | 0x41]!;
    invalid |= first | second;
    const t = (first << 12) | second;
    // The bits past the last whole byte must be zero.
    if ((pad === 1 ? t & 0xff : t & 0xffff) !== 0 && invalid >= 0 && high < 0x80) {
      throw new Error('Base64 text with non-zero bits after its last byte');
    }
    out[o] = t >>> 16;
    if (pad === 1) out[o + 1] = t >>> 8;
  }
  if (high >= 0x80 || invalid < 0) throw new Error('Base64 text with a character outside the alphabet');
  return out;
}
