/** @jest-environment node */
import * as fc from 'fast-check';

import { decodeUtf8Plain, encodeUtf8Plain } from './utf8';

const anyUnits = fc
  .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 })
  .map((units) => String.fromCharCode(...units));
const bytesNearUtf8 = fc.array(
  fc.oneof(
    fc.integer({ min: 0, max: 255 }),
    fc.constantFrom(0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0x9f, 0xa0, 0x8f, 0x90),
  ),
  { maxLength: 40 },
);

describe('plain UTF-8 codec agrees with the platform codec', () => {
  test('encoding, lone surrogates included', () => {
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(anyUnits, (text) =>
        expect(Array.from(encodeUtf8Plain(text))).toEqual(Array.from(encoder.encode(text))),
      ),
      {
        numRuns: 2000,
      },
    );
  });

  test('decoding, malformed sequences included', () => {
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    fc.assert(
      fc.property(bytesNearUtf8, (bytes) =>
        expect(decodeUtf8Plain(Uint8Array.from(bytes))).toBe(decoder.decode(Uint8Array.from(bytes))),
      ),
      {
        numRuns: 5000,
      },
    );
  });

  test.each([
    [[0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
    [[0xf0, 0x9f, 0x98, 0x80], '😀'],
    [[0xe0, 0x80, 0x41], '\ufffd\ufffdA'],
    [[0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    [[0xf0, 0x9f, 0x98], '\ufffd'],
  ])('%j decodes to %j', (bytes, text) => {
    expect(decodeUtf8Plain(Uint8Array.from(bytes))).toBe(text);
  });

  test('long input crosses the chunk boundary intact', () => {
    const text = 'ä😀'.repeat(3000);
    expect(decodeUtf8Plain(encodeUtf8Plain(text))).toBe(text);
  });
});

describe('ASCII fast paths', () => {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  // Runs of ASCII on both sides of the string call's 4096-unit chunks, then one character
  // of each UTF-8 length, a lone surrogate, or nothing.
  const texts = fc
    .tuple(
      fc.integer({ min: 0, max: 9000 }),
      fc.constantFrom('', 'é', '€', '😀', '\ud800'),
      fc.integer({ min: 0, max: 300 }),
    )
    .map(([before, odd, after]) => 'a'.repeat(before) + odd + '{"k":1}'.repeat(after));

  test('encoding and decoding agree with the platform codec', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const bytes = encodeUtf8Plain(text);
        expect(Buffer.from(bytes).equals(Buffer.from(encoder.encode(text)))).toBe(true);
        expect(decodeUtf8Plain(bytes)).toBe(decoder.decode(bytes));
      }),
      { numRuns: 300 },
    );
  });

  test('an ASCII result is exactly as long as the text', () => {
    expect(encodeUtf8Plain('x'.repeat(5000)).buffer.byteLength).toBe(5000);
  });

  test('a malformed byte after a long ASCII run', () => {
    const bytes = Uint8Array.from([...Buffer.from('b'.repeat(5000)), 0xc3, 0x41]);
    expect(decodeUtf8Plain(bytes)).toBe('b'.repeat(5000) + '\ufffdA');
  });
});
