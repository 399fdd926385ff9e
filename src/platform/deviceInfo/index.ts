import type { DeviceInfo } from './types';

const KEY = 'quillmoor.web-device-id';

function randomHexId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Web stand-in: a random 16-hex-digit id made once per browser profile.
export const deviceInfo: DeviceInfo = {
  getAndroidRecord: async () => {
    let id = window.localStorage.getItem(KEY);
    if (!id) {
      id = randomHexId();
      window.localStorage.setItem(KEY, id);
    }
    return { id };
  },
};
