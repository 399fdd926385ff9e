// The envelope as it was before its Hermes work (commit 2e2c4f4), kept unchanged as the
// reference of the Hermes bench: its round trip is timed beside the current one.
// UTF-8 both ways, with the platform's TextEncoder/TextDecoder where they exist and a
// plain implementation of the same (WHATWG) rules where they do not: Hermes has shipped
// TextEncoder longer than TextDecoder. Decoding replaces each malformed sequence with
// U+FFFD and keeps a leading byte-order mark as text.

const REPLACEMENT = 0xfffd;

interface Utf8Codec {
  encode(text: string): Uint8Array;
  decode(bytes: Uint8Array): string;
}

/** Encodes like TextEncoder: a lone surrogate becomes U+FFFD. */
export function encodeUtf8Plain(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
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
  const units: number[] = [];
  let text = '';
  let needed = 0;
  let seen = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  const emit = (cp: number): void => {
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  };
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] ?? 0;
    if (needed === 0) {
      if (b <= 0x7f) emit(b);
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
      } else emit(REPLACEMENT);
      continue;
    }
    if (b < lower || b > upper) {
      needed = seen = codePoint = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(REPLACEMENT);
      i--; // the byte starts the next sequence
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(codePoint);
      needed = seen = codePoint = 0;
    }
  }
  if (needed !== 0) emit(REPLACEMENT);
  return text + String.fromCharCode(...units);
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
