// Server side of the request envelope, built on node:crypto alone so that it checks the
// app's own implementation instead of repeating it.
import { createCipheriv, createDecipheriv, createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const PASS_LENGTH = 16;
const PASS_FIRST_CODE = 89; // 'Y'
const PASS_LAST_CODE = 121; // 'y'
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export interface Sealed {
  readonly pass: string;
  readonly enc: string;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** A fresh pass: 16 characters, each uniform over code units 89..121. */
export function generatePass(): string {
  let pass = '';
  for (let i = 0; i < PASS_LENGTH; i++)
    pass += String.fromCharCode(randomInt(PASS_FIRST_CODE, PASS_LAST_CODE + 1));
  return pass;
}

function cipherName(key: Buffer): string {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`a ${key.length}-byte key fits no AES variant`);
  }
  return `aes-${key.length * 8}-cbc`;
}

function keyOf(pass: string): Buffer {
  if (pass.length < 3) throw new Error('the pass is shorter than 3 characters');
  return Buffer.from(pass, 'utf8');
}

function encryptRaw(key: Buffer, iv: Buffer, plain: Buffer): Buffer {
  const cipher = createCipheriv(cipherName(key), key, iv);
  return Buffer.concat([cipher.update(plain), cipher.final()]);
}

function decryptRaw(key: Buffer, iv: Buffer, sealed: Buffer): Buffer {
  const decipher = createDecipheriv(cipherName(key), key, iv);
  return Buffer.concat([decipher.update(sealed), decipher.final()]);
}

/** Plain `<` on strings compares UTF-16 code units; a prefix sorts first. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface ServerEnvelope {
  /** Encrypts under `pass`; the suffix is '' for a request and the device id for an answer. */
  encrypt(payload: string, pass: string, suffix: string): string;
  /** Decrypts, or gives undefined when any step fails (never throws). */
  decrypt(enc: string, pass: string, suffix: string): string | undefined;
  /** Reads a request: the empty suffix. */
  openRequest(enc: string, pass: string): string | undefined;
  /** Seals an answer for one device under a fresh pass. */
  sealAnswer(payload: string, deviceId: string): Sealed;
  signature(values: readonly string[], deviceId: string): string;
  /** Constant-time comparison of a presented signature with the expected one. */
  verifySignature(presented: string, values: readonly string[], deviceId: string): boolean;
}

export function createServerEnvelope(sharedConstant: string): ServerEnvelope {
  interface Derived {
    readonly digest: string;
    readonly firstIv: Buffer;
  }
  const derive = (suffix: string): Derived => {
    const digest = md5Hex(sharedConstant + suffix);
    return { digest, firstIv: Buffer.from(digest.slice(1, 17), 'ascii') };
  };
  const forRequests = derive('');
  // A small memo: a busy device asks many times in a row.
  const forDevices = new Map<string, Derived>();
  const derivedFor = (suffix: string): Derived => {
    if (suffix === '') return forRequests;
    let derived = forDevices.get(suffix);
    if (derived === undefined) {
      derived = derive(suffix);
      if (forDevices.size >= 1024) forDevices.clear();
      forDevices.set(suffix, derived);
    }
    return derived;
  };

  const payloadIv = (key: Buffer, pass: string, suffix: string): Buffer => {
    const { firstIv } = derivedFor(suffix);
    const sealedPass = encryptRaw(key, firstIv, Buffer.from(pass.slice(3), 'utf8'));
    return Buffer.from(sealedPass.toString('base64').slice(2, 18), 'ascii');
  };

  const encrypt = (payload: string, pass: string, suffix: string): string => {
    const key = keyOf(pass);
    return encryptRaw(key, payloadIv(key, pass, suffix), Buffer.from(payload, 'utf8')).toString('base64');
  };

  const decrypt = (enc: string, pass: string, suffix: string): string | undefined => {
    try {
      if (!BASE64.test(enc)) return undefined;
      const sealed = Buffer.from(enc, 'base64');
      if (sealed.length === 0 || sealed.length % 16 !== 0) return undefined;
      const key = keyOf(pass);
      return decryptRaw(key, payloadIv(key, pass, suffix), sealed).toString('utf8');
    } catch {
      return undefined;
    }
  };

  const signature = (values: readonly string[], deviceId: string): string => {
    if (values.length === 0) return '';
    const sorted = [...values].sort(byCodeUnits);
    const greatest = sorted[sorted.length - 1] ?? '';
    return md5Hex(sorted.join('') + md5Hex(greatest) + derivedFor(deviceId).digest.slice(2));
  };

  return {
    encrypt,
    decrypt,
    openRequest: (enc, pass) => decrypt(enc, pass, ''),
    sealAnswer(payload, deviceId) {
      const pass = generatePass();
      return { pass, enc: encrypt(payload, pass, deviceId) };
    },
    signature,
    verifySignature(presented, values, deviceId) {
      const expected = signature(values, deviceId);
      if (expected === '' || presented.length !== expected.length) return false;
      return timingSafeEqual(Buffer.from(presented, 'utf8'), Buffer.from(expected, 'utf8'));
    },
  };
}
