import { type LogLevel, OneSignal } from 'react-native-onesignal';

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
  requestPermission(fallbackToSettings: boolean) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
} satisfies Push;
