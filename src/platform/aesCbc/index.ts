import { lazyLoad } from '../../lib/lazyLoad';
import { createSubtleCbc } from './subtle';
import type { AesCbc } from './types';

export type { AesCbc } from './types';

// Loaded only for what Web Crypto cannot do: a page served over plain http to another
// host has no crypto.subtle, and Chromium has no AES-192.
const noble = lazyLoad(async () => (await import('./noble')).nobleCbc);

const subtle = (globalThis as { crypto?: { subtle?: SubtleCrypto } }).crypto?.subtle;

/** The browser's own AES-CBC where it has one. */
export const aesCbc: AesCbc = subtle
  ? createSubtleCbc(subtle, () => noble.load())
  : {
      encrypt: async (key, iv, plain) => (await noble.load()).encrypt(key, iv, plain),
      decrypt: async (key, iv, sealed) => (await noble.load()).decrypt(key, iv, sealed),
    };
