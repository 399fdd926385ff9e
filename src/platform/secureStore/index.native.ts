import * as SecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreContract } from './types';

// Android Keystore-backed store: values are AES-encrypted, the AES key wrapped by a
// Keystore RSA key. No key prefix, the default preferences file.
export const secureStore: SecureStoreContract = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
