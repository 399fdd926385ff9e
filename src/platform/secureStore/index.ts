import type { SecureStore } from './types';

// Web stand-in: browser storage. Not secure; the web build is a development target.
export const secureStore: SecureStore = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => {
    window.localStorage.setItem(key, value);
  },
};
