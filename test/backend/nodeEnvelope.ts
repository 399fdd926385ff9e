// The envelope written again on node:crypto, straight from the algorithm, so tests can
// check the app's module (pure JS) against an independent implementation. Test-only.

import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

export interface NodeEnvelope {
  md5Hex(text: string, upper?: boolean): string;
  secondIv(pass: string, suffix: string, upper?: boolean): Buffer;
  /** Seals like the app for suffix "", like the backend for a device id. */
  encrypt(payload: string | Buffer, pass: string, suffix: string, upper?: boolean): string;
  decrypt(enc: string, pass: string, suffix: string): string;
  /** Signature over values already in the expected order. */
  signature(sorted: readonly string[], deviceId: string, upper?: boolean): string;
}

export function nodeEnvelope(sharedConstant: string): NodeEnvelope {
  const md5Hex = (text: string, upper = false): string => {
    const hex = createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
    return upper ? hex.toUpperCase() : hex;
  };
  const algorithm = (key: Buffer): string => `aes-${key.length * 8}-cbc`;
  const secondIv = (pass: string, suffix: string, upper = false): Buffer => {
    const key = Buffer.from(pass, 'utf8');
    const firstIv = Buffer.from(md5Hex(sharedConstant + suffix, upper).slice(1, 17), 'ascii');
    const cipher = createCipheriv(algorithm(key), key, firstIv);
    const sealed = Buffer.concat([cipher.update(Buffer.from(pass.slice(3), 'utf8')), cipher.final()]);
    return Buffer.from(sealed.toString('base64').slice(2, 18), 'ascii');
  };
  return {
    md5Hex,
    secondIv,
    encrypt(payload, pass, suffix, upper = false) {
      const key = Buffer.from(pass, 'utf8');
      const cipher = createCipheriv(algorithm(key), key, secondIv(pass, suffix, upper));
      const bytes = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
      return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
    },
    decrypt(enc, pass, suffix) {
      const key = Buffer.from(pass, 'utf8');
      const decipher = createDecipheriv(algorithm(key), key, secondIv(pass, suffix));
      return Buffer.concat([decipher.update(Buffer.from(enc, 'base64')), decipher.final()]).toString('utf8');
    },
    signature(sorted, deviceId, upper = false) {
      const last = sorted[sorted.length - 1] ?? '';
      return md5Hex(
        sorted.join('') + md5Hex(last, upper) + md5Hex(sharedConstant + deviceId, upper).slice(2),
        upper,
      );
    },
  };
}
