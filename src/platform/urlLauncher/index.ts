import { isWebAddress } from './webAddress';
import type { UrlLauncher } from './types';

// Web stand-in: a browser opens web addresses in a new tab and cannot hand an address to
// another app, so "alipays://" and the like cannot be launched.
export const urlLauncher: UrlLauncher = {
  canLaunch: async (url) => isWebAddress(url),
  async launch(url) {
    if (!isWebAddress(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
