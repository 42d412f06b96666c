import type { DeviceInfo } from './deviceInfo.types';

export function createFakeDeviceInfo(apiLevel: number | undefined): DeviceInfo {
  return { apiLevel: () => apiLevel };
}
