import type { LinkOpener } from './linkOpener.types';
import { recordPlatformCall } from './testRecorder';

const WEB_ADDRESS = /^https?:\/\//i;

export const linkOpener = {
  canOpen: async (url: string) => WEB_ADDRESS.test(url),
  async open(url: string) {
    recordPlatformCall('linkOpener', 'open', [url]);
    // A new tab, cut off from this page: the opened site gets no handle on the app.
    globalThis.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies LinkOpener;
