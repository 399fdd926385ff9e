// Hermes has no Web Crypto.
export { nobleCbc as aesCbc } from './noble';
export type { AesCbc } from './types';
