import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as fc from 'fast-check';
import { webcrypto } from 'node:crypto';

import { createServerEnvelope, md5Hex } from '../../../devserver/envelope';
import { nobleCbc } from '../../platform/aesCbc/noble';
import { createSubtleCbc } from '../../platform/aesCbc/subtle';
import type { AesCbc } from '../../platform/aesCbc/types';
import { createEnvelope } from './envelope';
import { md5Hex as appMd5Hex } from './md5';

const CONSTANT = 'TESTK7M2P9X4R8T1W6Z3N5B0';
// Node's Web Crypto is the browser's API; AES-192, which Chromium lacks, falls back to @noble.
const subtleFallbacks: number[] = [];
const subtleCbc = createSubtleCbc(webcrypto.subtle as SubtleCrypto, async () => {
  subtleFallbacks.push(1);
  return nobleCbc;
});
// The cipher Android runs, and the one the web runs.
const CIPHERS: [string, AesCbc][] = [
  ['@noble', nobleCbc],
  ['Web Crypto', subtleCbc],
];
const envelope = createEnvelope(CONSTANT, nobleCbc);
// The development backend's node:crypto envelope: an independent implementation.
const node = createServerEnvelope(CONSTANT);
const upperNode = createServerEnvelope(CONSTANT, { digestCase: 'upper' });
const PASSES = ['YZ[\\]^_`abcdefgh', 'yyyyyyyyyyyyyyyy', 'a\\b\\c\\d\\e\\f\\g\\hi'];
const DEVICE_IDS = ['', '3f2a9c1d0b4e5f67', 'gerät-Ω', 'dev😀ice'];
const PAYLOAD = '{"signature":"x","device_id":"gerät-Ω 😀","location":"tokyo"}';

function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

describe.each(CIPHERS)('on %s', (_cipherName, cipher) => {
  const envelope = createEnvelope(CONSTANT, cipher);

  describe('encryptData', () => {
    test.each(PASSES)('matches node:crypto for pass %s', async (pass) => {
      const enc = await envelope.encryptData(PAYLOAD, pass);
      expect(enc).toBe(node.encrypt(PAYLOAD, pass, ''));
      expect(node.decryptOrThrow(enc, pass, '')).toBe(PAYLOAD);
    });

    test('a pass of 24 or 32 bytes selects AES-192 or AES-256', async () => {
      for (const pass of ['Y'.repeat(24), 'abcdefghijklmnopqrstuvwxyabcdefg']) {
        expect(await envelope.encryptData(PAYLOAD, pass)).toBe(node.encrypt(PAYLOAD, pass, ''));
        expect(node.decryptOrThrow(await envelope.encryptData(PAYLOAD, pass), pass, '')).toBe(PAYLOAD);
      }
    });

    test.each(['ab', 'abcdefghijklmnopqrst', 'abcdefghijklmnoö'])(
      'pass %j gives no AES key: rejects',
      async (pass) => {
        await expect(envelope.encryptData(PAYLOAD, pass)).rejects.toThrow(/pass/);
      },
    );

    test('upper-case digest digits would give another IV', async () => {
      const pass = PASSES[0] ?? '';
      expect(upperNode.encrypt(PAYLOAD, pass, '')).not.toBe(await envelope.encryptData(PAYLOAD, pass));
    });

    test('a lone surrogate in the payload is sealed as U+FFFD, as node:crypto does', async () => {
      const payload = '{"name":"a\ud800b\udc00"}';
      const pass = PASSES[1] ?? '';
      expect(await envelope.encryptData(payload, pass)).toBe(node.encrypt(payload, pass, ''));
      expect(node.decryptOrThrow(await envelope.encryptData(payload, pass), pass, '')).toBe(
        '{"name":"a\ufffdb\ufffd"}',
      );
    });

    test('the first three characters of the pass are part of the key only', async () => {
      const a = await envelope.encryptData(PAYLOAD, 'YYYabcdefghijklm');
      const b = await envelope.encryptData(PAYLOAD, 'ZZZabcdefghijklm');
      expect(a).not.toBe(b);
      expect(a).toBe(node.encrypt(PAYLOAD, 'YYYabcdefghijklm', ''));
    });
  });

  describe('decryptData', () => {
    test.each(DEVICE_IDS.flatMap((id) => PASSES.map((pass) => [id, pass] as const)))(
      'opens an answer sealed by node:crypto for device %j, pass %s',
      async (deviceId, pass) => {
        const enc = node.encrypt(PAYLOAD, pass, deviceId);
        expect(await envelope.decryptData(enc, pass, deviceId)).toBe(PAYLOAD);
      },
    );

    test('malformed UTF-8 in the plaintext becomes U+FFFD', async () => {
      const pass = 'abcdefghijklmnop';
      const enc = node.encrypt(Buffer.from([0x7b, 0xff, 0xc3, 0x7d]), pass, '');
      expect(await envelope.decryptData(enc, pass, '')).toBe('{\ufffd\ufffd}');
    });

    test("these tests open answers with the TextDecoder of Expo's native runtime, as the app does", () => {
      // The Android preset runs Expo's runtime set-up, which installs its own decoder.
      expect((TextDecoder as unknown as Record<symbol, unknown>)[Symbol.for('expo.builtin')]).toBe(true);
    });

    test('a leading byte-order mark stays part of the text', async () => {
      const pass = 'abcdefghijklmnop';
      const enc = node.encrypt('\ufeff{"a":1}', pass, '');
      expect(await envelope.decryptData(enc, pass, '')).toBe('\ufeff{"a":1}');
      expect(await envelope.decryptData(enc, pass, '')).toBe(node.decrypt(enc, pass, ''));
    });

    const pass = 'abcdefghijklmnop';
    const good = node.encrypt(PAYLOAD, pass, 'dev-1');
    // CBC garbles only the first block under a wrong IV, so a wrong device id fails the
    // padding check only when the answer is one block long.
    const oneBlock = node.encrypt('{"a":1}', pass, 'dev-1');
    // One block is 22 Base64 digits and "=="; the last digit carries 2 bits and 4 zero bits.
    const lastDigit = oneBlock.charAt(21);
    const nonZeroTail = oneBlock.slice(0, 21) + (lastDigit === 'A' ? 'B' : 'A') + '==';
    const urlSafe = good.replace(/\+/g, '-').replace(/\//g, '_');
    test.each([
      ['bad Base64', '!!!!', pass, 'dev-1'],
      ['Base64 without padding', good.replace(/=+$/, ''), pass, 'dev-1'],
      ['Base64 with a line break', `${good.slice(0, 8)}\n${good.slice(8)}`, pass, 'dev-1'],
      ['Base64 with padding in the middle', `${oneBlock}${oneBlock}`, pass, 'dev-1'],
      ['Base64 with non-zero bits before the padding', nonZeroTail, pass, 'dev-1'],
      ['URL-safe Base64 letters', urlSafe, pass, 'dev-1'],
      ['a code unit whose low byte is a Base64 letter', `\u0141${good.slice(1)}`, pass, 'dev-1'],
      ['length not a multiple of 16', Buffer.alloc(17).toString('base64'), pass, 'dev-1'],
      ['empty ciphertext', '', pass, 'dev-1'],
      ['bad padding (wrong pass)', good, 'abcdefghijklmnoq', 'dev-1'],
      ['wrong device id', oneBlock, pass, 'dev-2'],
      ['pass shorter than 3', good, 'ab', 'dev-1'],
      ['20-byte key', good, 'abcdefghijklmnopqrst', 'dev-1'],
      ['16 characters but 17 bytes', good, 'abcdefghijklmnoö', 'dev-1'],
    ])('%s gives undefined and one "e:" line', async (_name, enc, p, deviceId) => {
      const log = captureLog();
      try {
        expect(await envelope.decryptData(enc, p, deviceId)).toBeUndefined();
        expect(log.lines).toHaveLength(1);
        expect(log.lines[0]).toMatch(/^e:\S/);
      } finally {
        log.restore();
      }
    });

    test('the malformed Base64 cases differ from the good answer only in their encoding', async () => {
      expect(urlSafe).not.toBe(good);
      expect(lastDigit).toMatch(/^[AQgw]$/);
      expect(await envelope.decryptData(oneBlock, pass, 'dev-1')).toBe('{"a":1}');
    });

    test('accepts exactly the ciphertexts node:crypto accepts, with the same text', async () => {
      // Random blocks: now and then a valid padding, mostly not; every byte sequence as text.
      const log = captureLog();
      try {
        await fc.assert(
          fc.asyncProperty(
            fc.uint8Array({ minLength: 16, maxLength: 16 }),
            fc.uint8Array({ maxLength: 32 }),
            async (last, before) => {
              const enc = Buffer.concat([before.subarray(0, before.length - (before.length % 16)), last]);
              const text = enc.toString('base64');
              expect(await envelope.decryptData(text, pass, 'dev-1')).toBe(node.decrypt(text, pass, 'dev-1'));
            },
          ),
          { numRuns: 3000 },
        );
      } finally {
        log.restore();
      }
    });

    test('a wrong device id on a longer answer gives other text, never the payload', async () => {
      const plain = await envelope.decryptData(good, pass, 'dev-2');
      expect(plain).not.toBe(PAYLOAD);
      expect(plain?.slice(16)).toBe(PAYLOAD.slice(16));
    });

    test('the answer IV depends on the device id', async () => {
      expect(node.payloadIv(pass, 'a')).not.toEqual(node.payloadIv(pass, 'b'));
      expect(node.payloadIv(pass, '')).toEqual(node.payloadIv(pass, ''));
      const answerForB = node.encrypt(PAYLOAD, pass, 'b');
      const log = captureLog();
      try {
        expect(await envelope.decryptData(answerForB, pass, 'b')).toBe(PAYLOAD);
        expect(await envelope.decryptData(answerForB, pass, 'a')).not.toBe(PAYLOAD);
        expect(await envelope.decryptData(answerForB, pass, 'b')).toBe(PAYLOAD);
      } finally {
        log.restore();
      }
    });
  });

  test.each([
    ['000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('AES (FIPS-197 appendix C) under key %s', async (keyHex, blockHex) => {
    const key = Buffer.from(keyHex, 'hex');
    const plain = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // With a zero IV the first CBC block is the bare block cipher; a padding block follows.
    const sealed = await cipher.encrypt(key, new Uint8Array(16), plain);
    expect(sealed).toHaveLength(32);
    expect(bytesToHex(sealed.subarray(0, 16))).toBe(blockHex);
    expect(bytesToHex(await cipher.decrypt(key, new Uint8Array(16), sealed))).toBe(plain.toString('hex'));
  });

  test('round trip with an empty device id for any payload and pass', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 300 }), async (payload) => {
        const pass = envelope.generatePass();
        expect(await envelope.decryptData(await envelope.encryptData(payload, pass), pass, '')).toBe(payload);
      }),
      { numRuns: 300 },
    );
  });

  test('passes used in turn each seal and open under their own key', async () => {
    const fresh = createEnvelope(CONSTANT, cipher);
    const [a = '', b = '', c = ''] = PASSES;
    const order = [a, b, a, a, c, b, c];
    for (const pass of order) {
      expect(await fresh.encryptData(PAYLOAD, pass)).toBe(node.encrypt(PAYLOAD, pass, ''));
      for (const other of [pass, a, b]) {
        expect(await fresh.decryptData(node.encrypt(PAYLOAD, other, 'dev-1'), other, 'dev-1')).toBe(PAYLOAD);
      }
    }
  });
});

test('Web Crypto hands AES-192 alone to its fallback, and the fallback seals the same', async () => {
  const key16 = new Uint8Array(16).fill(1);
  const key24 = new Uint8Array(24).fill(2);
  const key32 = new Uint8Array(32).fill(3);
  const iv = new Uint8Array(16).fill(4);
  const plain = new TextEncoder().encode('{"a":1}');
  const before = subtleFallbacks.length;
  for (const key of [key16, key32]) {
    expect(await subtleCbc.encrypt(key, iv, plain)).toEqual(await nobleCbc.encrypt(key, iv, plain));
  }
  expect(subtleFallbacks.length).toBe(before);
  expect(await subtleCbc.encrypt(key24, iv, plain)).toEqual(await nobleCbc.encrypt(key24, iv, plain));
  expect(subtleFallbacks.length).toBe(before + 1);
});

test('Web Crypto refuses a ciphertext with bad padding', async () => {
  const key = new Uint8Array(16).fill(1);
  const iv = new Uint8Array(16);
  const sealed = await subtleCbc.encrypt(key, iv, new TextEncoder().encode('x'));
  sealed[15] = (sealed[15] ?? 0) ^ 1;
  await expect(subtleCbc.decrypt(key, iv, sealed)).rejects.toBeDefined();
});
describe('generateSignature', () => {
  test('an empty list gives the empty text', () => {
    expect(envelope.generateSignature([], 'dev')).toBe('');
  });

  test('one value v: md5(v + md5(v) + D2)', () => {
    const v = 'dev-1';
    const d2 = md5Hex(CONSTANT + v).slice(2);
    expect(d2).toHaveLength(30);
    expect(envelope.generateSignature([v], v)).toBe(md5Hex(v + md5Hex(v) + d2));
  });

  test('digits sort before underscore, a prefix before its extension', () => {
    const values = ['1_week_access', '1_week', '169'];
    const signature = envelope.generateSignature(values, 'dev');
    expect(values).toEqual(['169', '1_week', '1_week_access']);
    expect(signature).toBe(node.signatureOfOrdered(['169', '1_week', '1_week_access'], 'dev'));
  });

  test('the card order example sorts as written, with "eur" greatest', () => {
    const deviceId = '3a5c77de';
    const values = ['1_month_access', '499', '1_month', 'eur', deviceId];
    envelope.generateSignature(values, deviceId);
    expect(values).toEqual(['1_month', '1_month_access', deviceId, '499', 'eur']);
  });

  test('sorts by UTF-16 code units, not code points or locale, and hashes UTF-8', () => {
    // U+1F600 is D83D DE00 in UTF-16, below U+FF61; by code point it would come after.
    const values = ['\uff61', 'Zebra', 'apple', '😀', 'Äpfel', 'Zebra'];
    const deviceId = 'gerät-😀';
    const signature = envelope.generateSignature(values, deviceId);
    const expected = ['Zebra', 'Zebra', 'apple', 'Äpfel', '😀', '\uff61'];
    expect(values).toEqual(expected);
    expect(signature).toBe(node.signatureOfOrdered(expected, deviceId));
    expect(signature).not.toBe(
      node.signatureOfOrdered(
        [...expected].sort((a, b) => a.localeCompare(b)),
        deviceId,
      ),
    );
  });

  test('lower-case digest digits; upper-case would sign differently', () => {
    const sorted = ['1_week', 'dev', 'eur'];
    const signature = envelope.generateSignature([...sorted], 'dev');
    expect(signature).toMatch(/^[0-9a-f]{32}$/);
    expect(signature).toBe(node.signatureOfOrdered(sorted, 'dev'));
    expect(signature).not.toBe(upperNode.signatureOfOrdered(sorted, 'dev').toLowerCase());
  });

  test('matches node:crypto for random values and device ids', () => {
    fc.assert(
      fc.property(
        fc.array(fc.string({ unit: 'binary' }), { minLength: 1, maxLength: 6 }),
        fc.string({ unit: 'binary' }),
        (values, deviceId) => {
          const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
          expect(envelope.generateSignature([...values], deviceId)).toBe(
            node.signatureOfOrdered(sorted, deviceId),
          );
        },
      ),
    );
  });
});

describe('generatePass', () => {
  test('16 characters between Y and y', () => {
    for (let i = 0; i < 2000; i++) {
      expect(envelope.generatePass()).toMatch(/^[Y-y]{16}$/);
    }
  });

  test('each of the 33 characters is equally likely (chi-square)', () => {
    const counts = new Array<number>(33).fill(0);
    const draws = 33 * 3000;
    let seen = 0;
    while (seen < draws) {
      for (const ch of envelope.generatePass()) {
        const index = ch.charCodeAt(0) - 89;
        counts[index] = (counts[index] ?? 0) + 1;
        seen++;
      }
    }
    const expected = seen / 33;
    const chi2 = counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
    // 32 degrees of freedom: mean 32; 80 is beyond p = 1e-5, and a bias of b % 33 over
    // all 256 byte values would give several hundred here.
    expect(chi2).toBeLessThan(80);
    expect(counts.every((c) => c > 0)).toBe(true);
  });

  test('bytes that would bias the draw are rejected', () => {
    const stream = [231, 255, 240, 0, 32, 230, 33, 66, 99, 132, 165, 198, 231, 1, 2, 3, 4, 5, 6, 7];
    let position = 0;
    const fixed = createEnvelope(CONSTANT, nobleCbc, (buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = stream[position++ % stream.length] ?? 0;
    });
    // 0→Y, 32→y, 230→y (230 % 33 = 32), 33,66,99,... → Y; 231 and above are skipped.
    expect(fixed.generatePass()).toBe('YyyYYYYYYZ[\\]^_`');
  });

  test('without a secure random source it raises instead of falling back', () => {
    const original = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => createEnvelope(CONSTANT, nobleCbc).generatePass()).toThrow(/random/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});

// The primitives the envelope takes from its libraries, imported as it imports them,
// against their published vectors.
describe('published vectors', () => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('MD5 (RFC 1321) of %j', (text, hex) => {
    expect(bytesToHex(md5(new TextEncoder().encode(text)))).toBe(hex);
    expect(appMd5Hex(text)).toBe(hex);
    expect(md5Hex(text)).toBe(hex);
  });
});
