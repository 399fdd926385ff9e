import { deviceInfo } from '../deviceInfo';
import type { VpnService } from './types';
import { WebTunnelService } from './webTunnel';

// Web stand-in: the development backend, which serves this page, simulates the tunnel.
// Local storage plays the platform's part: the tunnel outlives the page and is shared
// by every tab.
export const vpnService: VpnService = new WebTunnelService({
  origin: () => window.location.origin,
  fetch: (url, init) => fetch(url, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  storage: window.localStorage,
  now: () => Date.now(),
  deviceId: async () => (await deviceInfo.getAndroidRecord()).id,
  watchStorage: (onChange) => {
    const handler = (event: StorageEvent) => onChange(event.key);
    window.addEventListener('storage', handler);
    return () => window.removeEventListener('storage', handler);
  },
});
