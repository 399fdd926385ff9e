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
