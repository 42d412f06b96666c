import { Platform } from 'react-native';

import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo = {
  // On Android, Platform.Version is the API level, known at start without a native round trip.
  apiLevel: () => (typeof Platform.Version === 'number' ? Platform.Version : undefined),
} satisfies DeviceInfo;
