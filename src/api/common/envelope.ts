// The request envelope: AES-CBC under a one-time pass, an IV derived from the pass and
// the shared constant, and an MD5 signature over the values a request sends. Pure: no
// platform imports, so the same module runs in the app, in tests and in plain Node. The
// cipher is given (the platform's where it has one), digests are @noble's, Base64 is
// @scure/base's, UTF-8 the runtime's globals:
// browsers and Node have both; on Android, Expo's runtime set-up
// (expo/src/winter/runtime.native.ts) installs TextDecoder and leaves TextEncoder to
// Hermes, whose encoder its own fetch uses for every request body. textCodecs.test.ts
// reads those installed sources, so an upgrade that drops either fails the tests.

import { base64 } from '@scure/base';

import type { AesCbc } from '../../platform/aesCbc/types';
import { md5Hex } from './md5';

// The payment gateway's signature shares the envelope's MD5; loaded from here, it stays
// off the web's start path with the rest of this module's code.
export { md5Hex };

export interface Envelope {
  /** A fresh 16-character pass, each character uniform over code units 89..121. */
  generatePass(): string;
  /** The Base64 ciphertext of a request payload under its pass; rejects on a pass that gives no AES key. */
  encryptData(payload: string, pass: string): Promise<string>;
  /** The plaintext of an answer, or undefined (after one "e:" console line) on any failure. */
  decryptData(enc: string, pass: string, deviceId: string): Promise<string | undefined>;
  /** MD5 over the sorted values, the greatest value's digest and the device digest. Sorts `values` in place. */
  generateSignature(values: string[], deviceId: string): string;
}

/** Fills a buffer with cryptographically secure random bytes. */
export type RandomBytes = (buffer: Uint8Array) => void;

export const PASS_LENGTH = 16;
export const PASS_FIRST_CODE = 89; // 'Y'
export const PASS_ALPHABET_SIZE = 33; // 'Y'..'y'
// Bytes at or above this would favour the first characters of the alphabet.
const UNBIASED_LIMIT = 256 - (256 % PASS_ALPHABET_SIZE);
const KEY_LENGTHS = new Set([16, 24, 32]);
const BLOCK = 16;

function systemRandomBytes(buffer: Uint8Array): void {
  const source = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('No secure random source is available');
  }
  source.getRandomValues(buffer);
}

/** Plain `<` on JS strings compares UTF-16 code units; a prefix sorts first. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The ASCII bytes of text known to be ASCII (digest and Base64 digits). */
function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

export function createEnvelope(
  sharedConstant: string,
  cipher: AesCbc,
  randomBytes: RandomBytes = systemRandomBytes,
): Envelope {
  const encoder = new TextEncoder();
  // The backend's answers keep a leading byte-order mark as text; malformed sequences
  // become U+FFFD.
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

  // The request digest never changes; the answer digest is per device id, and one app
  // has one device id, so one remembered entry saves an MD5 on nearly every call. The
  // first IV is digits 1..16 of a digest.
  const requestFirstIv = ascii(md5Hex(sharedConstant).slice(1, 17));
  let lastDeviceId: string | undefined;
  let lastDeviceDigest = '';
  const deviceDigest = (deviceId: string): string => {
    if (deviceId !== lastDeviceId) {
      lastDeviceDigest = md5Hex(sharedConstant + deviceId);
      lastDeviceId = deviceId;
    }
    return lastDeviceDigest;
  };

  const keyOf = (pass: string): Uint8Array => {
    if (pass.length < 3) throw new Error('The pass is shorter than 3 characters');
    const key = encoder.encode(pass);
    if (!KEY_LENGTHS.has(key.length)) {
      throw new Error(`The pass gives a ${key.length}-byte key; AES needs 16, 24 or 32 bytes`);
    }
    return key;
  };

  /** Characters 2..17 of the Base64 of the pass's tail sealed under the first IV. */
  const secondIv = async (key: Uint8Array, pass: string, firstIv: Uint8Array): Promise<Uint8Array> => {
    const sealed = await cipher.encrypt(key, firstIv, encoder.encode(pass.slice(3)));
    return ascii(base64.encode(sealed).slice(2, 18));
  };

  return {
    generatePass(): string {
      const codes: number[] = [];
      const buffer = new Uint8Array(32);
      while (codes.length < PASS_LENGTH) {
        randomBytes(buffer);
        for (const b of buffer) {
          if (b >= UNBIASED_LIMIT) continue;
          codes.push(PASS_FIRST_CODE + (b % PASS_ALPHABET_SIZE));
          if (codes.length === PASS_LENGTH) break;
        }
      }
      return String.fromCharCode(...codes);
    },

    async encryptData(payload: string, pass: string): Promise<string> {
      const key = keyOf(pass);
      const iv = await secondIv(key, pass, requestFirstIv);
      return base64.encode(await cipher.encrypt(key, iv, encoder.encode(payload)));
    },

    async decryptData(enc: string, pass: string, deviceId: string): Promise<string | undefined> {
      try {
        const key = keyOf(pass);
        const firstIv = ascii(deviceDigest(deviceId).slice(1, 17));
        const iv = await secondIv(key, pass, firstIv);
        const sealed = base64.decode(enc);
        if (sealed.length === 0 || sealed.length % BLOCK !== 0) {
          throw new Error(`The ciphertext is ${sealed.length} bytes, not a positive multiple of 16`);
        }
        return decoder.decode(await cipher.decrypt(key, iv, sealed));
      } catch (error) {
        console.log(`e:${error instanceof Error ? error.message : String(error)}`);
        return undefined;
      }
    },

    generateSignature(values: string[], deviceId: string): string {
      if (values.length === 0) return '';
      values.sort(byCodeUnits);
      const greatest = values[values.length - 1] ?? '';
      return md5Hex(values.join('') + md5Hex(greatest) + deviceDigest(deviceId).slice(2));
    },
  };
}
