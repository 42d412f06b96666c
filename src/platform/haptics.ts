import { selectionAsync } from 'expo-haptics';

import type { Haptics } from './haptics.types';
import { debugLog } from './log';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const haptics = {
  selectionTick() {
    // A device without a vibrator, or with haptics switched off, is no reason to fail a tap.
    try {
      selectionAsync().catch((error: unknown) =>
        debugLog(`Haptic tick failed: ${describe(error)}`),
      );
    } catch (error) {
      debugLog(`Haptic tick failed: ${describe(error)}`);
    }
  },
} satisfies Haptics;
