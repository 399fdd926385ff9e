import { getSettings } from '../../config';
import type { VpnService } from './types';
import { WebTunnelService } from './webTunnel';

// Web stand-in: the development backend (the page's own origin) simulates the tunnel.
export const vpnService: VpnService = new WebTunnelService({
  origin: () => getSettings().backendOrigin,
  fetch: (url, init) => fetch(url, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
