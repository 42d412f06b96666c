import type { Connectivity } from './connectivity.types';
import { recordPlatformCall } from './testRecorder';

export const connectivity = {
  currentKind() {
    recordPlatformCall('connectivity', 'currentKind', []);
    // A browser only knows whether it is online, not over what; online counts as a usable link.
    const online = typeof navigator === 'object' && navigator !== null && navigator.onLine === true;
    return Promise.resolve(online ? 'wifi' : 'none');
  },
} satisfies Connectivity;
