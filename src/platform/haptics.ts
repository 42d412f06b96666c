import { notificationAsync, NotificationFeedbackType, selectionAsync } from 'expo-haptics';

import type { Haptics } from './haptics.types';
import { debugLog, describeError } from './log';

// A device without a vibrator, or with haptics switched off, is no reason to fail a tap.
function fireAndForget(what: string, give: () => Promise<void>) {
  try {
    give().catch((error: unknown) => debugLog(`${what} failed: ${describeError(error)}`));
  } catch (error) {
    debugLog(`${what} failed: ${describeError(error)}`);
  }
}

export const haptics = {
  selectionTick: () => fireAndForget('Haptic tick', selectionAsync),
  success: () =>
    fireAndForget('Success vibration', () => notificationAsync(NotificationFeedbackType.Success)),
} satisfies Haptics;
