/** @jest-environment node */
import { base64 } from '@scure/base';
import * as fc from 'fast-check';

import { decodeBase64, encodeBase64, encodeBase64Codes } from './base64';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** What @scure/base, the codec this one replaced, gives: the bytes, or undefined when it throws. */
function scureDecode(text: string): number[] | undefined {
  try {
    return Array.from(base64.decode(text));
  } catch {
    return undefined;
  }
}

function ownDecode(text: string): number[] | undefined {
  try {
    return Array.from(decodeBase64(text));
  } catch {
    return undefined;
  }
}

describe('encodeBase64', () => {
  test('matches Buffer for every length up to 3 groups past a string call', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 12_400 }), (bytes) => {
        expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
      { numRuns: 300 },
    );
  });

  test.each([
    [[], ''],
    [[0xff], '/w=='],
    [[0xff, 0xfe], '//4='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
    [[0, 0, 0, 0], 'AAAAAA=='],
  ])('%j gives %j', (bytes, text) => {
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(text);
  });

  test('a view into a larger buffer encodes only its own bytes', () => {
    const buffer = Uint8Array.from([1, 2, 3, 4, 5, 6, 7]);
    expect(encodeBase64(buffer.subarray(1, 6))).toBe(Buffer.from([2, 3, 4, 5, 6]).toString('base64'));
  });
});

test('encodeBase64Codes gives the character codes of the text', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
      expect(Buffer.from(encodeBase64Codes(bytes)).toString('latin1')).toBe(encodeBase64(bytes));
    }),
  );
});

describe('decodeBase64', () => {
  test('round trip for any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 9000 }), (bytes) => {
        expect(Array.from(decodeBase64(encodeBase64(bytes)))).toEqual(Array.from(bytes));
      }),
      { numRuns: 300 },
    );
  });

  // Texts near Base64: alphabet letters with '=', other ASCII, and code units that share
  // their low byte with a letter, at every length and position.
  const nearBase64 = fc
    .array(
      fc.oneof(
        { weight: 12, arbitrary: fc.constantFrom(...ALPHABET.split('')) },
        { weight: 3, arbitrary: fc.constant('=') },
        {
          weight: 1,
          arbitrary: fc.constantFrom('-', '_', ' ', '\n', '.', '\u0141', '\u012b', '\uff21', '\u0000'),
        },
      ),
      { maxLength: 14 },
    )
    .map((chars) => chars.join(''));

  test('accepts and rejects exactly what @scure/base does, with the same bytes', () => {
    fc.assert(
      fc.property(nearBase64, (text) => {
        expect(ownDecode(text)).toEqual(scureDecode(text));
      }),
      { numRuns: 20_000 },
    );
  });

  test.each([
    ['no padding', 'QUI'],
    ['one character too many', 'QUJDRA'],
    ['padding in the middle', 'QQ==QUJD'],
    ['three pad characters', 'Q==='],
    ['only padding', '===='],
    ['non-zero bits before "=="', 'QR=='],
    ['non-zero bits before "="', 'QUK='],
    ['URL-safe letters', 'ab-_'],
    ['whitespace', 'QUJD\nQUJD'],
    ['a code unit whose low byte is "A"', 'QU\u0141D'],
  ])('rejects %s', (_name, text) => {
    expect(() => decodeBase64(text)).toThrow();
    expect(scureDecode(text)).toBeUndefined();
  });

  test('the empty text is no bytes', () => {
    expect(decodeBase64('')).toHaveLength(0);
  });
});
