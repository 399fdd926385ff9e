/** @jest-environment node */
import { createHash } from 'node:crypto';

import { createEnvelope } from '../src/api/common/envelope';
import { nobleCbc } from '../src/platform/aesCbc/noble';
import { createServerEnvelope, generatePass, md5Hex, MEMO_MAX_BYTES, MEMO_MAX_ENTRIES } from './envelope';

/**
 * Both sides of the protocol need the same value: the tests give it to the server's envelope and
 * to the app's, and compare the results.
 */
const CONSTANT = 'TESTQM7K2P9X4R8T1W6Z3N5B';
const DEVICE = '3f00aa11bb22cc33';
const server = createServerEnvelope(CONSTANT);

describe('pass', () => {
  // `Y` is code 89 and `y` is 121, so the range holds 33 characters with both ends included. The
  // 200 passes give 3,200 draws, so with an even draw a missing character is practically
  // impossible.
  test('16 characters between Y and y, and every one of the 33 turns up', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const pass = generatePass();
      expect(pass).toMatch(/^[Y-y]{16}$/);
      for (const c of pass) seen.add(c);
    }
    expect(seen.size).toBe(33);
  });
});

describe('encryption', () => {
  // Requests are sealed with an empty suffix, answers with the device id. `sealAnswer` makes its
  // own pass and returns it with the ciphertext, as the reader needs both.
  test('a request sealed with the empty suffix opens; an answer only for its own device', () => {
    const pass = generatePass();
    const payload = '{"device_id":"x","name":"一个月"}';
    expect(server.openRequest(server.encrypt(payload, pass, ''), pass)).toBe(payload);
    const answer = server.sealAnswer(payload, DEVICE);
    expect(server.decrypt(answer.enc, answer.pass, DEVICE)).toBe(payload);
    expect(server.decrypt(answer.enc, answer.pass, `${DEVICE}0`)).not.toBe(payload);
  });

  test('agrees with the app in both directions', async () => {
    // Runs the app's own implementation against the server's. The app's encrypt and decrypt calls
    // are awaited, while the server's return directly. The payload is `{"a":"\\"}` once JavaScript
    // has read the literal, so an escaped backslash must survive the trip.
    const app = createEnvelope(CONSTANT, nobleCbc);
    const pass = app.generatePass();
    expect(server.openRequest(await app.encryptData('{"a":"\\\\"}', pass), pass)).toBe('{"a":"\\\\"}');
    const answer = server.sealAnswer('{"ok":true}', DEVICE);
    expect(await app.decryptData(answer.enc, answer.pass, DEVICE)).toBe('{"ok":true}');
  });

  // Each row fails for a different reason. 20 bytes are not a multiple of the 16-byte AES block,
  // while the two short passes come with a whole block, so there the key length is at fault.
  test.each([
    ['not Base64', 'not base64!', 'YYYYYYYYYYYYYYYY'],
    ['not whole blocks', Buffer.alloc(20).toString('base64'), 'YYYYYYYYYYYYYYYY'],
    ['a key of 15 bytes', Buffer.alloc(16).toString('base64'), 'YYYYYYYYYYYYYYY'],
    ['a pass of two characters', Buffer.alloc(16).toString('base64'), 'YY'],
    ['empty', '', 'YYYYYYYYYYYYYYYY'],
  ])('decrypting %s gives undefined, never a throw', (_label, enc, pass) => {
    expect(server.decrypt(enc, pass, '')).toBeUndefined();
  });

  test('a payload given as bytes is sealed as those bytes', () => {
    const pass = generatePass();
    // 0xff is not valid UTF-8, so decrypting to text turns it into U+FFFD. The `?? ''` below makes
    // a failed decrypt show up as a mismatch instead of an exception from `Buffer.from`.
    const enc = server.encrypt(Buffer.from([0x7b, 0xff, 0x7d]), pass, DEVICE);
    expect(Buffer.from(server.decrypt(enc, pass, DEVICE) ?? '', 'utf8')).toEqual(
      Buffer.from('{\uFFFD}', 'utf8'),
    );
  });

  test('the payload IV depends on the suffix; decryptOrThrow names a failure', () => {
    const pass = generatePass();
    // 16 bytes is the AES block size. The same pass and suffix give the same IV, so the reader can
    // work it out and it need not be sent.
    expect(server.payloadIv(pass, 'a')).toHaveLength(16);
    expect(server.payloadIv(pass, 'a')).not.toEqual(server.payloadIv(pass, 'b'));
    expect(server.payloadIv(pass, '')).toEqual(server.payloadIv(pass, ''));
    expect(() => server.decryptOrThrow('not base64!', pass, '')).toThrow(/Base64/);
    expect(() => server.decryptOrThrow(Buffer.alloc(20).toString('base64'), pass, '')).toThrow(/blocks/);
  });

  test('upper-case digest digits change the IV and the signature', () => {
    const upper = createServerEnvelope(CONSTANT, { digestCase: 'upper' });
    const pass = generatePass();
    expect(upper.payloadIv(pass, DEVICE)).not.toEqual(server.payloadIv(pass, DEVICE));
    // Lower-casing the result rules out a difference in output case alone: the inner digests are
    // hashed as text, so their case changes the outer hash.
    expect(upper.signature(['v'], DEVICE).toLowerCase()).not.toBe(server.signature(['v'], DEVICE));
  });

  test('whoever reads an answer opens it: the pass travels beside it, a wrong IV garbles one block', () => {
    const secret = JSON.stringify({ serverAddress: 'tokyo.vpn.quillmoor.test', password: 'p'.repeat(20) });
    const answer = server.sealAnswer(secret, DEVICE);
    expect(server.decrypt(answer.enc, answer.pass, DEVICE)).toBe(secret);
    // Without the device id (so with the wrong IV) only the first 16 bytes are lost.
    const guessed = server.decrypt(answer.enc, answer.pass, 'any other id') ?? '';
    expect(guessed.startsWith(secret.slice(0, 16))).toBe(false);
    // In CBC the IV affects the first block alone; later blocks depend on the ciphertext before
    // them. The secret is ASCII, so 16 characters are 16 bytes. `endsWith` is used because the
    // garbled block may decode to a different number of characters.
    expect(guessed.endsWith(secret.slice(16))).toBe(true);
  });

  test('a wrong pass does not open a request', () => {
    const enc = server.encrypt('{"a":1}', 'YYYYYYYYYYYYYYYY', '');
    // A wrong key can end in a padding failure, which gives `undefined`, or in garbage; both
    // satisfy this check.
    expect(server.openRequest(enc, 'ZYYYYYYYYYYYYYYY')).not.toBe('{"a":1}');
  });
});

describe('per-device memo', () => {
  test('bounded by bytes as well as by count, and still right after it is emptied', () => {
    // A fresh envelope keeps the flood of ids out of the shared one, which then serves as the
    // reference for the last check.
    const memo = createServerEnvelope(CONSTANT);
    // The padded number makes the ids distinct. 300 of them at 10,004 characters come to about 3
    // million, which tests the byte bound; the 3,000 short ids that follow test the count.
    const big = (i: number) => `${String(i).padStart(4, '0')}${'d'.repeat(10_000)}`;
    for (let i = 0; i < 300; i++) memo.signature(['v'], big(i));
    expect(memo.memoSize().bytes).toBeLessThanOrEqual(MEMO_MAX_BYTES);
    for (let i = 0; i < 3000; i++) memo.signature(['v'], `dev${i}`);
    expect(memo.memoSize().entries).toBeLessThanOrEqual(MEMO_MAX_ENTRIES);
    // Whether or not this id is still held, the result must match the shared envelope's.
    expect(memo.signature(['v'], big(7))).toBe(server.signature(['v'], big(7)));
  });
});

describe('signature', () => {
  // The digest of constant and device id without its first two hex digits, so 30 characters. The
  // expected signatures below are built from it by hand.
  const d2 = md5Hex(CONSTANT + DEVICE).slice(2);

  test('one value v: md5(v + md5(v) + D2)', () => {
    expect(server.signature(['v'], DEVICE)).toBe(md5Hex(`v${md5Hex('v')}${d2}`));
  });

  test('values are sorted by code units before joining; the greatest is digested', () => {
    const values = ['1_month_access', '499', '1_month', 'eur', DEVICE];
    const sorted = ['1_month', '1_month_access', DEVICE, '499', 'eur'];
    // `1_month` sorts before the longer `1_month_access`, the device id starts with 3 and so
    // precedes `499`, and letters follow digits. That makes `eur` the greatest, and the one
    // digested.
    expect(server.signature(values, DEVICE)).toBe(md5Hex(sorted.join('') + md5Hex('eur') + d2));
    expect(values[0]).toBe('1_month_access'); // the caller's list is left alone
  });

  test('non-ASCII values hash as UTF-8 and sort by UTF-16 code units', () => {
    // By code point U+FF21 comes first; by UTF-16 code units the surrogate 0xD83D does.
    const values = ['\uFF21', '\u{1F600}'];
    const expected = createHash('md5')
      .update(`\u{1F600}\uFF21${md5Hex('\uFF21')}${d2}`, 'utf8')
      .digest('hex');
    expect(server.signature(values, DEVICE)).toBe(expected);
    expect(server.signature(values, DEVICE)).toBe(
      createEnvelope(CONSTANT, nobleCbc).generateSignature([...values], DEVICE),
    );
  });

  test('signatureOfOrdered takes the values as given', () => {
    // The last value given is the one digested, here `a`, although `b` is greater. A caller has to
    // pass ascending order to get the same result as `signature`.
    expect(server.signatureOfOrdered(['b', 'a'], DEVICE)).toBe(md5Hex(`ba${md5Hex('a')}${d2}`));
    expect(server.signatureOfOrdered(['a', 'b'], DEVICE)).toBe(server.signature(['b', 'a'], DEVICE));
  });

  test('verification accepts the right signature only', () => {
    const good = server.signature(['tokyo', DEVICE], DEVICE);
    expect(server.verifySignature(good, ['tokyo', DEVICE], DEVICE)).toBe(true);
    expect(server.verifySignature(good.toUpperCase(), ['tokyo', DEVICE], DEVICE)).toBe(false);
    expect(server.verifySignature(good, ['london', DEVICE], DEVICE)).toBe(false);
    // An empty signature is refused even when there are no values to sign.
    expect(server.verifySignature('', [], DEVICE)).toBe(false);
    // Same UTF-16 length as the real one, other UTF-8 length: refused, never a throw.
    expect(server.verifySignature('é'.repeat(32), ['tokyo', DEVICE], DEVICE)).toBe(false);
    // 31 hex digits and one `é` make 32 UTF-16 units but 33 bytes in UTF-8.
    expect(server.verifySignature(`${good.slice(1)}é`, ['tokyo', DEVICE], DEVICE)).toBe(false);
  });
});
