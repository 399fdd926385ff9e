import type { SystemSettings } from './types';

// A browser has no VPN settings to open.
export const systemSettings: SystemSettings = {
  hasVpnSettings: false,
  openVpnSettings: async () => false,
};
