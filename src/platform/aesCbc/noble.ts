import { cbc } from '@noble/ciphers/aes.js';

import type { AesCbc } from './types';

/** @noble/ciphers' AES, for runtimes without Web Crypto (Hermes) and as the web's fallback. */
export const nobleCbc: AesCbc = {
  encrypt: async (key, iv, plain) => cbc(key, iv).encrypt(plain),
  decrypt: async (key, iv, sealed) => cbc(key, iv).decrypt(sealed),
};
