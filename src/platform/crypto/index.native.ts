import { getRandomValues } from 'expo-crypto';

/** Hermes has no Web Crypto: back crypto.getRandomValues with the platform's CSPRNG. */
export function installCryptoPolyfill(): void {
  const g = globalThis as { crypto?: Partial<Crypto> };
  if (typeof g.crypto?.getRandomValues === 'function') return;
  g.crypto = { ...(g.crypto ?? {}), getRandomValues: getRandomValues as Crypto['getRandomValues'] };
}
