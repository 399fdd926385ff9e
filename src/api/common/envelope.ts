// The request envelope: AES-CBC under a one-time pass, an IV derived from the pass and
// the shared constant, and an MD5 signature over the values a request sends. Pure: no
// platform imports, so the same module runs in the app, in tests and in plain Node. AES,
// Base64 and MD5 are this folder's own, written for Hermes's interpreter; a pass's key is
// expanded once for the request and its answer.

import { type AesKey, cbcDecrypt, cbcEncrypt, expandKey } from './aes';
import { decodeBase64, encodeBase64, encodeBase64Codes } from './base64';
import { md5Hex as md5HexOfBytes } from './md5';
import { encodeUtf8, decodeUtf8 } from './utf8';

export interface Envelope {
  /** A fresh 16-character pass, each character uniform over code units 89..121. */
  generatePass(): string;
  /** The Base64 ciphertext of a request payload under its pass. */
  encryptData(payload: string, pass: string): string;
  /** The plaintext of an answer, or undefined (after one "e:" console line) on any failure. */
  decryptData(enc: string, pass: string, deviceId: string): string | undefined;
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

function systemRandomBytes(buffer: Uint8Array): void {
  const source = (globalThis as { crypto?: { getRandomValues?: (b: Uint8Array) => Uint8Array } }).crypto;
  if (typeof source?.getRandomValues !== 'function') {
    throw new Error('No secure random source is available');
  }
  source.getRandomValues(buffer);
}

function md5Hex(text: string): string {
  return md5HexOfBytes(encodeUtf8(text));
}

function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

function keyOf(pass: string): AesKey {
  if (pass.length < 3) throw new Error('The pass is shorter than 3 characters');
  const key = encodeUtf8(pass);
  if (!KEY_LENGTHS.has(key.length)) {
    throw new Error(`The pass gives a ${key.length}-byte key; AES needs 16, 24 or 32 bytes`);
  }
  return expandKey(key);
}

/** Plain `<` on JS strings compares UTF-16 code units; a prefix sorts first. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function createEnvelope(
  sharedConstant: string,
  randomBytes: RandomBytes = systemRandomBytes,
): Envelope {
  // The request digest never changes; the answer digest is per device id, and one app
  // has one device id, so one remembered entry saves an MD5 on nearly every call. The
  // first IV is digits 1..16 of a digest.
  const requestDigest = md5Hex(sharedConstant);
  const requestFirstIv = ascii(requestDigest.slice(1, 17));
  let lastDeviceId: string | undefined;
  let lastDeviceDigest = '';
  let lastDeviceFirstIv = requestFirstIv;

  const rememberDevice = (deviceId: string): void => {
    if (deviceId !== lastDeviceId) {
      lastDeviceDigest = md5Hex(sharedConstant + deviceId);
      lastDeviceFirstIv = ascii(lastDeviceDigest.slice(1, 17));
      lastDeviceId = deviceId;
    }
  };
  const deviceDigest = (deviceId: string): string => {
    rememberDevice(deviceId);
    return lastDeviceDigest;
  };
  const deviceFirstIv = (deviceId: string): Uint8Array => {
    rememberDevice(deviceId);
    return lastDeviceFirstIv;
  };

  // A request and its answer share a pass: the answer reuses the request's expanded key.
  let lastPass: string | undefined;
  let lastKey: AesKey | undefined;
  const keyFor = (pass: string): AesKey => {
    if (pass !== lastPass || lastKey === undefined) {
      lastKey = keyOf(pass);
      lastPass = pass;
    }
    return lastKey;
  };

  /** Characters 2..17 of the Base64 of the pass's tail sealed under the first IV. */
  const secondIv = (key: AesKey, pass: string, firstIv: Uint8Array): Uint8Array => {
    const sealed = cbcEncrypt(key, firstIv, encodeUtf8(pass.slice(3)));
    return encodeBase64Codes(sealed).slice(2, 18);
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

    encryptData(payload: string, pass: string): string {
      const key = keyFor(pass);
      const iv = secondIv(key, pass, requestFirstIv);
      return encodeBase64(cbcEncrypt(key, iv, encodeUtf8(payload)));
    },

    decryptData(enc: string, pass: string, deviceId: string): string | undefined {
      try {
        const key = keyFor(pass);
        const iv = secondIv(key, pass, deviceFirstIv(deviceId));
        const sealed = decodeBase64(enc);
        if (sealed.length % 16 !== 0) {
          throw new Error(`The ciphertext is ${sealed.length} bytes, not a multiple of 16`);
        }
        return decodeUtf8(cbcDecrypt(key, iv, sealed));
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
