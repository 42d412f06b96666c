import type { DeviceInfo } from './deviceInfo.types';

export const deviceInfo = {
  apiLevel: () => undefined,
} satisfies DeviceInfo;
