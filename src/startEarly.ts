// The web's chunk loader first, on its own: the requests below go out before the rest
// of the bundle runs.
import './platform/chunkLoader';

import { preloadEnvelopeCode } from './api/common/envelopeLoader';
import { prefetchTexts } from './i18n';
import { lazyLoad } from './lib/lazyLoad';
import { appLanguage } from './pages/home/help/appLanguage';
import { importFetches } from './platform/codeLoading';

/** The platform's cipher for the envelope, loaded at its first use. */
export const cipherCode = lazyLoad(async () => (await import('./platform/aesCbc')).aesCbc);

/**
 * Sends the requests that the first frame and the first backend call wait for (the
 * texts' file, the envelope's code) while the rest of the bundle is still being
 * evaluated. Each import() is called right here, not after an await, which would wait
 * for the whole bundle. Start-up loads the texts for real, and reports a failure; the
 * first call does the same for the envelope.
 */
function startEarly(): void {
  prefetchTexts(appLanguage().startTag());
  if (!importFetches) return;
  preloadEnvelopeCode();
  cipherCode.load().catch(() => undefined);
}

// At import: the entry point imports this module before the app's others, which then
// run while these requests are out.
startEarly();
