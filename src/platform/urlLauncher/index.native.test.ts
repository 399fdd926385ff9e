/*
 * Checks which route an address takes: `launch` sends http and https addresses to the in-app
 * browser and other schemes to the platform's link opener.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { urlLauncher } from './index.native';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// The tests also assert that the other route was not taken, so calls from an earlier test must not
// linger.
beforeEach(() => jest.clearAllMocks());

test('asks the platform whether an address can be opened', async () => {
  (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
  await expect(urlLauncher.canLaunch('alipays://platformapi/startapp')).resolves.toBe(false);
  expect(Linking.canOpenURL).toHaveBeenCalledWith('alipays://platformapi/startapp');
});

// The upper-case row holds the scheme match to ignoring case; the address itself is passed on
// unchanged.
test.each(['https://mclient.alipay.com/x', 'HTTP://example.test/'])(
  '%s opens in the in-app browser',
  async (url) => {
    await urlLauncher.launch(url);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  },
);

test('another scheme goes to the app that handles it', async () => {
  await urlLauncher.launch('alipays://platformapi/startapp?appId=1');
  expect(Linking.openURL).toHaveBeenCalledWith('alipays://platformapi/startapp?appId=1');
  expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
});
