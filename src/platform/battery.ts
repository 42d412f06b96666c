import { BatteryState, getBatteryStateAsync } from 'expo-battery';

import type { Battery } from './battery.types';
import { log } from './log';

export const battery = {
  async isCharging() {
    try {
      const state = await getBatteryStateAsync();
      return state === BatteryState.CHARGING || state === BatteryState.FULL;
    } catch (error) {
      log.warn('Battery state unreadable', error);
      return false;
    }
  },
} satisfies Battery;
