import { PrefsStore } from './prefsStore';
import type { DisplayPrefs } from './types';
import { usePrefsOf } from './useDisplayPrefs';

// Browser: the media features, followed as the user changes them.
const QUERIES: Record<keyof DisplayPrefs, string> = {
  highContrast: '(prefers-contrast: more), (forced-colors: active)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
};

function createSource(): PrefsStore {
  const store = new PrefsStore();
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return store;
  for (const key of Object.keys(QUERIES) as (keyof DisplayPrefs)[]) {
    const query = window.matchMedia(QUERIES[key]);
    store.set({ [key]: query.matches });
    query.addEventListener('change', (event) => store.set({ [key]: event.matches }));
  }
  return store;
}

export const displayPrefs = createSource();

export function useDisplayPrefs(): DisplayPrefs {
  return usePrefsOf(displayPrefs);
}
