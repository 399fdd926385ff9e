/** AES in CBC mode with PKCS#7 padding; the key's length (16, 24 or 32 bytes) picks the variant. */
export interface AesCbc {
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Rejects on a ciphertext that is not whole blocks or whose padding is wrong. */
  decrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
}
