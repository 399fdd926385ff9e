import { secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore/types';

/** The process-wide secure store handle. */
export const storage: SecureStore = secureStore;

/** The one entry the app keeps: the device identifier. */
export const DEVICE_ID_KEY = 'com.torvane.quillmoor';
