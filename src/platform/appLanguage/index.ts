import type { AppLanguageStore } from './types';
import { createWebLanguageStore } from './webStore';

// Web stand-in: local storage plays the per-app locale, kept across reloads.
export const appLanguageStore: AppLanguageStore = createWebLanguageStore(
  typeof window === 'undefined' ? undefined : window.localStorage,
);
