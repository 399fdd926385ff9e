import type { DeepLinks } from './types';

/** Message a page (or a test) posts to deliver a link: { type: DEV_LINK_MESSAGE, url }. */
export const DEV_LINK_MESSAGE = 'quillmoor:deeplink';

// Web stand-in: a browser has no app links, so links arrive as window messages from the
// page itself (development hook).
export const deepLinks: DeepLinks = {
  getInitialLink: async () => null,
  subscribe: (listener) => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, url } = data as { type?: unknown; url?: unknown };
      if (type === DEV_LINK_MESSAGE && typeof url === 'string') listener(url);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  },
};
