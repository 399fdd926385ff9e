import { lazyLoad } from '../../lib/lazyLoad';
import type { AesCbc } from '../../platform/aesCbc/types';
import type { Envelope } from './envelope';

// Digests and Base64 come with it, in a chunk of their own on the web.
const envelopeCode = lazyLoad(() => import('./envelope'));

/**
 * The app's envelope under the shared constant, on the cipher `loadCipher` gives. Its
 * code is loaded at first use, so it stays off the start path; a load that failed is
 * tried again by the next call.
 */
export function loadAppEnvelope(
  sharedConstant: string,
  loadCipher: () => Promise<AesCbc>,
): () => Promise<Envelope> {
  const envelope = lazyLoad(async () => {
    const [code, cipher] = await Promise.all([envelopeCode.load(), loadCipher()]);
    return code.createEnvelope(sharedConstant, cipher);
  });
  return () => envelope.load();
}

/** MD5 as hex digits, from the envelope's code. */
export async function loadMd5Hex(): Promise<(text: string) => string> {
  return (await envelopeCode.load()).md5Hex;
}

/** Starts loading the envelope's code ahead of the first call; that call reports a failure. */
export function preloadEnvelopeCode(): void {
  envelopeCode.load().catch(() => undefined);
}
