/** @jest-environment node */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import * as fc from 'fast-check';

import { cbcDecrypt, cbcEncrypt, expandKey } from './aes';

const algorithm = (key: Uint8Array): string => `aes-${key.length * 8}-cbc`;

function nodeEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Buffer {
  const cipher = createCipheriv(algorithm(key), key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

const keys = fc.oneof(
  fc.uint8Array({ minLength: 16, maxLength: 16 }),
  fc.uint8Array({ minLength: 24, maxLength: 24 }),
  fc.uint8Array({ minLength: 32, maxLength: 32 }),
);
const ivs = fc.uint8Array({ minLength: 16, maxLength: 16 });

describe('AES-CBC agrees with node:crypto', () => {
  test('FIPS-197 appendix C vectors, one block each way', () => {
    const plain = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    const cases = [
      ['000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
      ['000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
      [
        '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f',
        '8ea2b7ca516745bfeafc49904b496089',
      ],
    ];
    for (const [keyHex, blockHex] of cases) {
      const key = expandKey(Buffer.from(keyHex ?? '', 'hex'));
      // With a zero IV the first CBC block is the bare block cipher.
      const sealed = cbcEncrypt(key, new Uint8Array(16), plain);
      expect(Buffer.from(sealed.subarray(0, 16)).toString('hex')).toBe(blockHex);
      expect(Buffer.from(cbcDecrypt(key, new Uint8Array(16), sealed)).toString('hex')).toBe(
        plain.toString('hex'),
      );
    }
  });

  test('encryption for any key size, IV and length', () => {
    fc.assert(
      fc.property(keys, ivs, fc.uint8Array({ maxLength: 200 }), (key, iv, plain) => {
        expect(Buffer.from(cbcEncrypt(expandKey(key), iv, plain))).toEqual(nodeEncrypt(key, iv, plain));
      }),
      { numRuns: 500 },
    );
  });

  test('decryption of what node:crypto sealed, the schedule reused across calls', () => {
    fc.assert(
      fc.property(
        keys,
        ivs,
        fc.array(fc.uint8Array({ maxLength: 100 }), { maxLength: 3 }),
        (key, iv, plains) => {
          const expanded = expandKey(key);
          for (const plain of plains) {
            expect(Buffer.from(cbcDecrypt(expanded, iv, nodeEncrypt(key, iv, plain)))).toEqual(
              Buffer.from(plain),
            );
            expect(Buffer.from(cbcEncrypt(expanded, iv, plain))).toEqual(nodeEncrypt(key, iv, plain));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a ciphertext at an odd offset of a larger buffer', () => {
    const key = Buffer.alloc(16, 7);
    const iv = Buffer.alloc(16, 9);
    const plain = Buffer.from('offset ciphertext, two blocks and more');
    const sealed = nodeEncrypt(key, iv, plain);
    const holder = new Uint8Array(sealed.length + 3);
    holder.set(sealed, 1);
    const view = holder.subarray(1, 1 + sealed.length);
    expect(Buffer.from(cbcDecrypt(expandKey(key), iv, view))).toEqual(plain);
    expect(Array.from(holder.subarray(1, 1 + sealed.length))).toEqual(Array.from(sealed));
  });
});

describe('AES-CBC refuses', () => {
  const key = expandKey(Buffer.alloc(16, 1));
  const iv = Buffer.alloc(16, 2);

  test('a padding that node:crypto also refuses', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 16, maxLength: 16 }), (block) => {
        // Random last blocks: a valid pad now and then, mostly not.
        const decipher = createDecipheriv('aes-128-cbc', Buffer.alloc(16, 1), iv);
        let expected: Buffer | undefined;
        try {
          expected = Buffer.concat([decipher.update(block), decipher.final()]);
        } catch {
          expected = undefined;
        }
        let actual: Buffer | undefined;
        try {
          actual = Buffer.from(cbcDecrypt(key, iv, block));
        } catch {
          actual = undefined;
        }
        expect(actual).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  test.each([
    ['an empty ciphertext', () => cbcDecrypt(key, iv, new Uint8Array(0))],
    ['a ciphertext of 17 bytes', () => cbcDecrypt(key, iv, new Uint8Array(17))],
    ['a short IV', () => cbcEncrypt(key, iv.subarray(1), new Uint8Array(3))],
    ['a 20-byte key', () => expandKey(new Uint8Array(20))],
  ])('%s', (_name, run) => {
    expect(run).toThrow();
  });
});
