import { debugLog } from './log';
import type { Push } from './push.types';
import { recordPlatformCall } from './testRecorder';

// The push service's app SDK has no browser build: the web app never registers for notifications.
export const push = {
  setLogLevel(console: number, alert: number) {
    recordPlatformCall('push', 'setLogLevel', [console, alert]);
    debugLog(`Would set push log levels ${console}/${alert}`);
  },
  initialise(appId: string) {
    recordPlatformCall('push', 'initialise', [appId]);
    debugLog(`Would register with the push service as ${appId}`);
  },
  requestPermission(fallbackToSettings: boolean) {
    recordPlatformCall('push', 'requestPermission', [fallbackToSettings]);
    debugLog('Would ask for notification permission');
    return Promise.resolve(false);
  },
} satisfies Push;
