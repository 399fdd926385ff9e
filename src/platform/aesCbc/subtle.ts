import type { AesCbc } from './types';

// Chromium's Web Crypto has no 192-bit AES.
const SUBTLE_KEY_LENGTHS = new Set([16, 32]);

// Web Crypto takes buffers backed by an ArrayBuffer; a copy gives one whatever backs the view.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/**
 * The platform's AES-CBC (Web Crypto pads with PKCS#7 as the envelope does). Keys it
 * does not take go to `fallback`, loaded on first use.
 */
export function createSubtleCbc(subtle: SubtleCrypto, fallback: () => Promise<AesCbc>): AesCbc {
  const run = async (
    use: 'encrypt' | 'decrypt',
    key: Uint8Array,
    iv: Uint8Array,
    data: Uint8Array,
  ): Promise<Uint8Array> => {
    if (!SUBTLE_KEY_LENGTHS.has(key.length)) return (await fallback())[use](key, iv, data);
    const cryptoKey = await subtle.importKey('raw', own(key), { name: 'AES-CBC' }, false, [use]);
    return new Uint8Array(await subtle[use]({ name: 'AES-CBC', iv: own(iv) }, cryptoKey, own(data)));
  };
  return {
    encrypt: (key, iv, plain) => run('encrypt', key, iv, plain),
    decrypt: (key, iv, sealed) => run('decrypt', key, iv, sealed),
  };
}
