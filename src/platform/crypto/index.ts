/** Browsers have Web Crypto already. */
export function installCryptoPolyfill(): void {}
