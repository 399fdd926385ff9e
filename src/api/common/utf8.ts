// UTF-8 both ways, with the platform's TextEncoder/TextDecoder where they exist and a
// plain implementation of the same (WHATWG) rules where they do not: Hermes has shipped
// TextEncoder longer than TextDecoder. Decoding replaces each malformed sequence with
// U+FFFD and keeps a leading byte-order mark as text. The plain codec is written for an
// engine without a JIT: ASCII, which nearly every payload is, takes a path with no
// per-character work beyond one read and one write.

const REPLACEMENT = 0xfffd;
// One native pass instead of a test per character in the interpreter.
const ASCII = /^[\x00-\x7f]*$/;

interface Utf8Codec {
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
}

// Longest run handed to String.fromCharCode at once: engines cap the number of arguments.
const CHUNK = 4096;

/** The text of UTF-16 code units (or ASCII bytes, which are their own code units). */
function unitsToString(units: Uint8Array | Uint16Array, length: number): string {
  // A typed array is an array-like argument list; the lib types ask for number[].
  const apply = (from: number, to: number): string =>
    String.fromCharCode.apply(null, units.subarray(from, to) as unknown as number[]);
  if (length <= CHUNK) return apply(0, length);
  let text = '';
  for (let at = 0; at < length; at += CHUNK) text += apply(at, Math.min(length, at + CHUNK));
  return text;
}

/** Encodes like TextEncoder: a lone surrogate becomes U+FFFD. */
export function encodeUtf8Plain(text: string): Uint8Array {
  const length = text.length;
  // Bound once: looking the method up on a string primitive costs more than the call.
  const codeAt = text.charCodeAt.bind(text);
  // ASCII text, nearly every payload: one byte per code unit, no second buffer.
  if (ASCII.test(text)) {
    const ascii = new Uint8Array(length);
    for (let i = 0; i < length; i++) ascii[i] = codeAt(i);
    return ascii;
  }
  const out = new Uint8Array(length * 3);
  let n = 0;
  for (let i = 0; i < length; i++) {
    let c = codeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < length ? codeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = REPLACEMENT;
      }
    }
    if (c < 0x80) {
      out[n++] = c;
    } else if (c < 0x800) {
      out[n++] = 0xc0 | (c >> 6);
      out[n++] = 0x80 | (c & 0x3f);
    } else if (c < 0x10000) {
      out[n++] = 0xe0 | (c >> 12);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    } else {
      out[n++] = 0xf0 | (c >> 18);
      out[n++] = 0x80 | ((c >> 12) & 0x3f);
      out[n++] = 0x80 | ((c >> 6) & 0x3f);
      out[n++] = 0x80 | (c & 0x3f);
    }
  }
  return out.slice(0, n);
}

/** Decodes like a non-fatal TextDecoder with ignoreBOM: one U+FFFD per maximal bad subpart. */
export function decodeUtf8Plain(bytes: Uint8Array): string {
  const length = bytes.length;
  // ASCII bytes are their own code units; the text tells at once whether they all were.
  const ascii = unitsToString(bytes, length);
  if (ASCII.test(ascii)) return ascii;
  // Never more code units than bytes: each sequence or replacement takes a byte or more.
  const units = new Uint16Array(length);
  let u = 0;
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < length; i++) {
    const b = bytes[i]!;
    if (needed === 0) {
      if (b <= 0x7f) units[u++] = b;
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x07;
      } else units[u++] = REPLACEMENT;
      continue;
    }
    if (b < lower || b > upper) {
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      units[u++] = REPLACEMENT;
      i--; // the byte starts the next sequence
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (++seen === needed) {
      if (codePoint >= 0x10000) {
        const v = codePoint - 0x10000;
        units[u++] = 0xd800 + (v >> 10);
        units[u++] = 0xdc00 + (v & 0x3ff);
      } else {
        units[u++] = codePoint;
      }
      needed = seen = codePoint = 0;
    }
  }
  if (needed !== 0) units[u++] = REPLACEMENT;
  return unitsToString(units, u);
}

function platformCodec(): Utf8Codec {
  const g = globalThis as { TextEncoder?: typeof TextEncoder; TextDecoder?: typeof TextDecoder };
  let encode = encodeUtf8Plain;
  let decode = decodeUtf8Plain;
  if (typeof g.TextEncoder === 'function') {
    const encoder = new g.TextEncoder();
    encode = (text) => encoder.encode(text);
  }
  if (typeof g.TextDecoder === 'function') {
    try {
      const decoder = new g.TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
      decode = (bytes) => decoder.decode(bytes);
    } catch {
      // A decoder without these options: keep the plain one.
    }
  }
  return { encode, decode };
}

let codec: Utf8Codec | undefined;

export function encodeUtf8(text: string): Uint8Array {
  codec ??= platformCodec();
  return codec.encode(text);
}

export function decodeUtf8(bytes: Uint8Array): string {
  codec ??= platformCodec();
  return codec.decode(bytes);
}
