import type { AppLanguageStore } from './types';

export const LANGUAGE_KEY = 'quillmoor.language';

/** The part of Web Storage this store uses. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The app's own language in browser storage; no entry follows the system. */
export function createWebLanguageStore(storage: KeyValueStorage | undefined): AppLanguageStore {
  return {
    read() {
      try {
        return storage?.getItem(LANGUAGE_KEY) ?? '';
      } catch {
        // Storage the browser refuses (privacy settings) keeps nothing.
        return '';
      }
    },
    write(tags) {
      if (!storage) throw new Error('No browser storage');
      if (tags === '') storage.removeItem(LANGUAGE_KEY);
      else storage.setItem(LANGUAGE_KEY, tags);
    },
  };
}
