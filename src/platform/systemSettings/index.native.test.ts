/*
 * Replaces `Linking.sendIntent` with a spy to check both outcomes of `openVpnSettings`: a resolved
 * intent gives true, and a rejected one is caught and gives false, so callers need no catch.
 */
import { Linking } from 'react-native';

import { systemSettings } from './index.native';

test('opens the system VPN settings by their intent action', async () => {
  const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
  await expect(systemSettings.openVpnSettings()).resolves.toBe(true);
  expect(send).toHaveBeenCalledWith('android.settings.VPN_SETTINGS');
});

test('a device without that screen answers false instead of throwing', async () => {
  jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(systemSettings.openVpnSettings()).resolves.toBe(false);
});
