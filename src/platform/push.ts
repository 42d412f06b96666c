import { type LogLevel, OneSignal } from 'react-native-onesignal';

import { expectReturnFromOwnActivity } from './ownActivities';
import type { Push } from './push.types';

// The SDK's LogLevel enum numbers its levels 0 (None) to 6 (Verbose), the scale Push uses.
const asLogLevel = (level: number) => level as LogLevel;

export const push = {
  setLogLevel(console: number, alert: number) {
    OneSignal.Debug.setLogLevel(asLogLevel(console));
    OneSignal.Debug.setAlertLevel(asLogLevel(alert));
  },
  initialise(appId: string) {
    OneSignal.initialize(appId);
  },
  async requestPermission(fallbackToSettings: boolean) {
    // The system dialog sends the app to the background and back: that return is the app's own.
    const willAsk = await OneSignal.Notifications.canRequestPermission().catch(() => false);
    if (willAsk) expectReturnFromOwnActivity();
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
} satisfies Push;
