import type { Haptics } from './haptics.types';
import { debugLog } from './log';
import { recordPlatformCall } from './testRecorder';

// Browsers have no selection tick (navigator.vibrate is a buzz, and absent on most), so none.
export const haptics = {
  selectionTick() {
    recordPlatformCall('haptics', 'selectionTick', []);
    debugLog('Would give a selection tick');
  },
  success() {
    recordPlatformCall('haptics', 'success', []);
    debugLog('Would give a success vibration');
  },
} satisfies Haptics;
