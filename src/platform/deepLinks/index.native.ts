import { Linking } from 'react-native';

import type { DeepLinks } from './types';

export const deepLinks: DeepLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => listener(url));
    return () => subscription.remove();
  },
};
