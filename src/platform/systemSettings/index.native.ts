import { Linking } from 'react-native';

import type { SystemSettings } from './types';

// Settings.ACTION_VPN_SETTINGS: the list of VPNs, with each one's "Always-on VPN" switch.
const VPN_SETTINGS = 'android.settings.VPN_SETTINGS';

export const systemSettings: SystemSettings = {
  hasVpnSettings: true,
  async openVpnSettings() {
    try {
      await Linking.sendIntent(VPN_SETTINGS);
      return true;
    } catch {
      return false;
    }
  },
};
