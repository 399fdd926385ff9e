/** @jest-environment node */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { md5, md5Hex } from './md5';

const nodeMd5 = (bytes: Uint8Array): string => createHash('md5').update(bytes).digest('hex');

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
])('RFC 1321 vector %j', (text, hex) => {
  const bytes = Buffer.from(text, 'ascii');
  expect(md5Hex(bytes)).toBe(hex);
  expect(Buffer.from(md5(bytes)).toString('hex')).toBe(hex);
});

test('agrees with node:crypto at every length around the block and padding edges', () => {
  for (let length = 0; length <= 200; length++) {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + length) & 0xff);
    expect(md5Hex(bytes)).toBe(nodeMd5(bytes));
  }
});

test('agrees with node:crypto for any bytes, views into larger buffers too', () => {
  fc.assert(
    fc.property(fc.uint8Array({ maxLength: 3000 }), fc.nat(8), (bytes, skip) => {
      const view = bytes.subarray(Math.min(skip, bytes.length));
      expect(md5Hex(view)).toBe(nodeMd5(view));
    }),
    { numRuns: 300 },
  );
});
