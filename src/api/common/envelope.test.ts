import * as fc from 'fast-check';

import { createServerEnvelope, md5Hex } from '../../../devserver/envelope';
import { createEnvelope } from './envelope';

const CONSTANT = 'TESTK7M2P9X4R8T1W6Z3N5B0';
const envelope = createEnvelope(CONSTANT);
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

describe('encryptData', () => {
  test.each(PASSES)('matches node:crypto for pass %s', (pass) => {
    const enc = envelope.encryptData(PAYLOAD, pass);
    expect(enc).toBe(node.encrypt(PAYLOAD, pass, ''));
    expect(node.decryptOrThrow(enc, pass, '')).toBe(PAYLOAD);
  });

  test('a pass of 24 or 32 bytes selects AES-192 or AES-256', () => {
    for (const pass of ['Y'.repeat(24), 'abcdefghijklmnopqrstuvwxyabcdefg']) {
      expect(envelope.encryptData(PAYLOAD, pass)).toBe(node.encrypt(PAYLOAD, pass, ''));
    }
  });

  test('upper-case digest digits would give another IV', () => {
    const pass = PASSES[0] ?? '';
    expect(upperNode.encrypt(PAYLOAD, pass, '')).not.toBe(envelope.encryptData(PAYLOAD, pass));
  });

  test('the first three characters of the pass are part of the key only', () => {
    const a = envelope.encryptData(PAYLOAD, 'YYYabcdefghijklm');
    const b = envelope.encryptData(PAYLOAD, 'ZZZabcdefghijklm');
    expect(a).not.toBe(b);
    expect(a).toBe(node.encrypt(PAYLOAD, 'YYYabcdefghijklm', ''));
  });
});

describe('decryptData', () => {
  test.each(DEVICE_IDS.flatMap((id) => PASSES.map((pass) => [id, pass] as const)))(
    'opens an answer sealed by node:crypto for device %j, pass %s',
    (deviceId, pass) => {
      const enc = node.encrypt(PAYLOAD, pass, deviceId);
      expect(envelope.decryptData(enc, pass, deviceId)).toBe(PAYLOAD);
    },
  );

  test('malformed UTF-8 in the plaintext becomes U+FFFD', () => {
    const pass = 'abcdefghijklmnop';
    const enc = node.encrypt(Buffer.from([0x7b, 0xff, 0xc3, 0x7d]), pass, '');
    expect(envelope.decryptData(enc, pass, '')).toBe('{\ufffd\ufffd}');
  });

  const pass = 'abcdefghijklmnop';
  const good = node.encrypt(PAYLOAD, pass, 'dev-1');
  // CBC garbles only the first block under a wrong IV, so a wrong device id fails the
  // padding check only when the answer is one block long.
  const oneBlock = node.encrypt('{"a":1}', pass, 'dev-1');
  test.each([
    ['bad Base64', '!!!!', pass, 'dev-1'],
    ['Base64 without padding', good.replace(/=+$/, ''), pass, 'dev-1'],
    ['length not a multiple of 16', Buffer.alloc(17).toString('base64'), pass, 'dev-1'],
    ['empty ciphertext', '', pass, 'dev-1'],
    ['bad padding (wrong pass)', good, 'abcdefghijklmnoq', 'dev-1'],
    ['wrong device id', oneBlock, pass, 'dev-2'],
    ['pass shorter than 3', good, 'ab', 'dev-1'],
    ['20-byte key', good, 'abcdefghijklmnopqrst', 'dev-1'],
    ['16 characters but 17 bytes', good, 'abcdefghijklmnoö', 'dev-1'],
  ])('%s gives undefined and one "e:" line', (_name, enc, p, deviceId) => {
    const log = captureLog();
    try {
      expect(envelope.decryptData(enc, p, deviceId)).toBeUndefined();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^e:\S/);
    } finally {
      log.restore();
    }
  });

  test('a wrong device id on a longer answer gives other text, never the payload', () => {
    const plain = envelope.decryptData(good, pass, 'dev-2');
    expect(plain).not.toBe(PAYLOAD);
    expect(plain?.slice(16)).toBe(PAYLOAD.slice(16));
  });

  test('the answer IV depends on the device id', () => {
    expect(node.payloadIv(pass, 'a')).not.toEqual(node.payloadIv(pass, 'b'));
    expect(node.payloadIv(pass, '')).toEqual(node.payloadIv(pass, ''));
    const answerForB = node.encrypt(PAYLOAD, pass, 'b');
    const log = captureLog();
    try {
      expect(envelope.decryptData(answerForB, pass, 'b')).toBe(PAYLOAD);
      expect(envelope.decryptData(answerForB, pass, 'a')).not.toBe(PAYLOAD);
      expect(envelope.decryptData(answerForB, pass, 'b')).toBe(PAYLOAD);
    } finally {
      log.restore();
    }
  });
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
    const fixed = createEnvelope(CONSTANT, (buffer) => {
      for (let i = 0; i < buffer.length; i++) buffer[i] = stream[position++ % stream.length] ?? 0;
    });
    // 0→Y, 32→y, 230→y (230 % 33 = 32), 33,66,99,... → Y; 231 and above are skipped.
    expect(fixed.generatePass()).toBe('YyyYYYYYYZ[\\]^_`');
  });

  test('without a secure random source it raises instead of falling back', () => {
    const original = globalThis.crypto;
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      expect(() => createEnvelope(CONSTANT).generatePass()).toThrow(/random/);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    }
  });
});

test('round trip with an empty device id for any payload and pass', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (payload) => {
      const pass = envelope.generatePass();
      expect(envelope.decryptData(envelope.encryptData(payload, pass), pass, '')).toBe(payload);
    }),
    { numRuns: 300 },
  );
});

test('passes used in turn each seal and open under their own key', () => {
  const fresh = createEnvelope(CONSTANT);
  const [a = '', b = '', c = ''] = PASSES;
  const order = [a, b, a, a, c, b, c];
  for (const pass of order) {
    expect(fresh.encryptData(PAYLOAD, pass)).toBe(node.encrypt(PAYLOAD, pass, ''));
    for (const other of [pass, a, b]) {
      expect(fresh.decryptData(node.encrypt(PAYLOAD, other, 'dev-1'), other, 'dev-1')).toBe(PAYLOAD);
    }
  }
});
