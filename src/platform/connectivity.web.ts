import type { Connectivity, ConnectivityKind } from './connectivity.types';
import { recordPlatformCall } from './testRecorder';

// A browser only knows whether it is online, not over what; online counts as a usable link.
function kindNow(): ConnectivityKind {
  const online = typeof navigator === 'object' && navigator !== null && navigator.onLine === true;
  return online ? 'wifi' : 'none';
}

export const connectivity = {
  currentKind() {
    recordPlatformCall('connectivity', 'currentKind', []);
    return Promise.resolve(kindNow());
  },
  subscribe(listener) {
    if (typeof window !== 'object' || typeof window.addEventListener !== 'function') {
      return () => undefined;
    }
    const onChange = () => listener(kindNow());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies Connectivity;
