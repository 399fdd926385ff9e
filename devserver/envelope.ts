// The request envelope on node:crypto alone: the development backend's side of it, and the
// independent implementation that tests and the benchmark hold the app's module against.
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

export interface EnvelopeOptions {
  /**
   * Case of the derived digests' hex digits. The app's are lower case; upper case exists
   * to show that the case changes every IV and signature.
   */
  readonly digestCase?: 'lower' | 'upper';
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

/**
 * Constant-time equality of a presented secret text with the expected one, compared as
 * UTF-8 bytes: texts of one length in UTF-16 units may differ in bytes.
 */
export function sameSecretText(presented: string, expected: string): boolean {
  const a = Buffer.from(presented, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Plain `<` on strings compares UTF-16 code units; a prefix sorts first. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface ServerEnvelope {
  /** Encrypts under `pass`; the suffix is '' for a request and the device id for an answer. */
  encrypt(payload: string | Uint8Array, pass: string, suffix: string): string;
  /** Decrypts, or gives undefined when any step fails (never throws). */
  decrypt(enc: string, pass: string, suffix: string): string | undefined;
  /** Decrypts, or throws when any step fails. */
  decryptOrThrow(enc: string, pass: string, suffix: string): string;
  /** The IV of the payload: the pass sealed under the suffix's digest, re-encoded. */
  payloadIv(pass: string, suffix: string): Buffer;
  /** Reads a request: the empty suffix. */
  openRequest(enc: string, pass: string): string | undefined;
  /** Seals an answer for one device under a fresh pass. */
  sealAnswer(payload: string, deviceId: string): Sealed;
  /** The signature over the values, which it sorts by UTF-16 code units. */
  signature(values: readonly string[], deviceId: string): string;
  /** The signature over values taken in the order given (for checking another's sort). */
  signatureOfOrdered(ordered: readonly string[], deviceId: string): string;
  /** Constant-time comparison of a presented signature with the expected one. */
  verifySignature(presented: string, values: readonly string[], deviceId: string): boolean;
  /** What the per-device memo holds now: entries, and UTF-8 bytes of ids and digests. */
  memoSize(): { entries: number; bytes: number };
}

// The memo's cost of one device: its id, the digest's 32 hex digits and the 16-byte IV.
// Bounds of the per-device memo: ids come from requests, so their size is not ours to choose.
export const MEMO_MAX_ENTRIES = 1024;
export const MEMO_MAX_BYTES = 256 * 1024;
const entryBytes = (suffix: string): number => Buffer.byteLength(suffix, 'utf8') + 48;

export function createServerEnvelope(sharedConstant: string, options: EnvelopeOptions = {}): ServerEnvelope {
  const hex =
    options.digestCase === 'upper'
      ? (text: string) => md5Hex(text).toUpperCase()
      : (text: string) => md5Hex(text);
  interface Derived {
    readonly digest: string;
    readonly firstIv: Buffer;
  }
  const derive = (suffix: string): Derived => {
    const digest = hex(sharedConstant + suffix);
    return { digest, firstIv: Buffer.from(digest.slice(1, 17), 'ascii') };
  };
  const forRequests = derive('');
  // A small memo: a busy device asks many times in a row.
  const forDevices = new Map<string, Derived>();
  let memoBytes = 0;
  const derivedFor = (suffix: string): Derived => {
    if (suffix === '') return forRequests;
    let derived = forDevices.get(suffix);
    if (derived === undefined) {
      derived = derive(suffix);
      const bytes = entryBytes(suffix);
      if (bytes > MEMO_MAX_BYTES) return derived;
      if (forDevices.size >= MEMO_MAX_ENTRIES || memoBytes + bytes > MEMO_MAX_BYTES) {
        forDevices.clear();
        memoBytes = 0;
      }
      forDevices.set(suffix, derived);
      memoBytes += bytes;
    }
    return derived;
  };

  const payloadIv = (key: Buffer, pass: string, suffix: string): Buffer => {
    const { firstIv } = derivedFor(suffix);
    const sealedPass = encryptRaw(key, firstIv, Buffer.from(pass.slice(3), 'utf8'));
    return Buffer.from(sealedPass.toString('base64').slice(2, 18), 'ascii');
  };

  const encrypt = (payload: string | Uint8Array, pass: string, suffix: string): string => {
    const key = keyOf(pass);
    const plain = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : Buffer.from(payload);
    return encryptRaw(key, payloadIv(key, pass, suffix), plain).toString('base64');
  };

  const decryptOrThrow = (enc: string, pass: string, suffix: string): string => {
    if (!BASE64.test(enc)) throw new Error('the sealed text is not Base64');
    const sealed = Buffer.from(enc, 'base64');
    if (sealed.length === 0 || sealed.length % 16 !== 0)
      throw new Error('the sealed text is not whole blocks');
    const key = keyOf(pass);
    return decryptRaw(key, payloadIv(key, pass, suffix), sealed).toString('utf8');
  };

  const decrypt = (enc: string, pass: string, suffix: string): string | undefined => {
    try {
      return decryptOrThrow(enc, pass, suffix);
    } catch {
      return undefined;
    }
  };

  const signatureOfOrdered = (ordered: readonly string[], deviceId: string): string => {
    if (ordered.length === 0) return '';
    const last = ordered[ordered.length - 1] ?? '';
    return hex(ordered.join('') + hex(last) + derivedFor(deviceId).digest.slice(2));
  };

  const signature = (values: readonly string[], deviceId: string): string =>
    signatureOfOrdered([...values].sort(byCodeUnits), deviceId);

  return {
    encrypt,
    decrypt,
    decryptOrThrow,
    payloadIv: (pass, suffix) => payloadIv(keyOf(pass), pass, suffix),
    openRequest: (enc, pass) => decrypt(enc, pass, ''),
    sealAnswer(payload, deviceId) {
      const pass = generatePass();
      return { pass, enc: encrypt(payload, pass, deviceId) };
    },
    signature,
    signatureOfOrdered,
    verifySignature(presented, values, deviceId) {
      const expected = signature(values, deviceId);
      return expected !== '' && sameSecretText(presented, expected);
    },
    memoSize: () => ({ entries: forDevices.size, bytes: memoBytes }),
  };
}
