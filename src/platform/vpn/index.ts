import type { VpnService } from './types';
import { WebTunnelService } from './webTunnel';

// Web stand-in: the development backend, which serves this page, simulates the tunnel.
export const vpnService: VpnService = new WebTunnelService({
  origin: () => window.location.origin,
  fetch: (url, init) => fetch(url, init),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});
