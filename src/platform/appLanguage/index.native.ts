import QuillmoorVpn, { type QuillmoorVpnNativeModule } from '../../../modules/quillmoor-vpn';
import type { AppLanguageStore } from './types';

type LocaleCalls = Pick<QuillmoorVpnNativeModule, 'getApplicationLocales' | 'setApplicationLocales'>;

/**
 * The platform's per-app locale. Without the native module (Expo Go) nothing is kept and
 * the app follows the system.
 */
export function createNativeLanguageStore(native: LocaleCalls | null): AppLanguageStore {
  return {
    read() {
      if (!native) return '';
      try {
        const tags = native.getApplicationLocales();
        return typeof tags === 'string' ? tags : '';
      } catch {
        return '';
      }
    },
    write(tags) {
      if (!native) throw new Error('The per-app language is not available');
      native.setApplicationLocales(tags);
    },
  };
}

export const appLanguageStore: AppLanguageStore = createNativeLanguageStore(QuillmoorVpn);
