import { lazyLoad } from '../../lib/lazyLoad';
import type { Envelope } from './envelope';

/**
 * The app's envelope under the shared constant. Its code (ciphers, digests, Base64) is
 * loaded at first use, in a chunk of its own on the web, so it stays off the start path;
 * a load that failed is tried again by the next call.
 */
export function loadAppEnvelope(sharedConstant: string): () => Promise<Envelope> {
  const envelope = lazyLoad(async () => (await import('./envelope')).createEnvelope(sharedConstant));
  return () => envelope.load();
}
