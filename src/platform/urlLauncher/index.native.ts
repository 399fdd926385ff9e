import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { isWebAddress } from './webAddress';
import type { UrlLauncher } from './types';

// canOpenURL answers for "alipays://" only when the manifest declares that scheme among
// its package-visibility queries.
export const urlLauncher: UrlLauncher = {
  canLaunch: (url) => Linking.canOpenURL(url),
  async launch(url) {
    if (isWebAddress(url)) {
      await WebBrowser.openBrowserAsync(url);
      return true;
    }
    await Linking.openURL(url);
    return true;
  },
};
