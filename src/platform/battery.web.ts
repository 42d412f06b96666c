import type { Battery } from './battery.types';

type BatteryManager = { charging: boolean };
type WithBattery = Navigator & { getBattery?: () => Promise<BatteryManager> };

// The Battery Status API exists in Chromium only; elsewhere the answer is "cannot tell".
export const battery = {
  async isCharging() {
    try {
      const manager = await (navigator as WithBattery).getBattery?.();
      return manager?.charging ?? false;
    } catch {
      return false;
    }
  },
} satisfies Battery;
