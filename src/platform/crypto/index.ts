/** Browsers have Web Crypto and the Encoding API already. */
export function installCryptoPolyfill(): void {}
