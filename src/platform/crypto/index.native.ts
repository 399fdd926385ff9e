import { getRandomValues } from 'expo-crypto';
import { TextDecoder as Utf8Decoder, TextEncoder as Utf8Encoder } from 'text-encoding-utf-8';

type Globals = {
  crypto?: Partial<Crypto>;
  TextEncoder?: typeof TextEncoder;
  TextDecoder?: typeof TextDecoder;
};

/** Whether the engine's decoder keeps a byte-order mark and replaces malformed bytes, as the envelope needs. */
function decodesAsNeeded(Decoder: typeof TextDecoder | undefined): boolean {
  if (typeof Decoder !== 'function') return false;
  try {
    const decoder = new Decoder('utf-8', { fatal: false, ignoreBOM: true });
    return decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x41, 0xff)) === '\ufeffA\ufffd';
  } catch {
    return false;
  }
}

/**
 * Hermes has no Web Crypto: back crypto.getRandomValues with the platform's CSPRNG. The
 * envelope also needs UTF-8 both ways: React Native declares TextEncoder but not
 * TextDecoder, so a decoder that is missing (or ignores the options) is filled in.
 */
export function installCryptoPolyfill(): void {
  const g = globalThis as Globals;
  if (typeof g.crypto?.getRandomValues !== 'function') {
    g.crypto = { ...(g.crypto ?? {}), getRandomValues: getRandomValues as Crypto['getRandomValues'] };
  }
  if (typeof g.TextEncoder !== 'function') g.TextEncoder = Utf8Encoder;
  if (!decodesAsNeeded(g.TextDecoder)) g.TextDecoder = Utf8Decoder;
}
