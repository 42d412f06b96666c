/*
 * Turns the screen's shorter side into a portrait lock or free rotation, and calls the system only
 * when that choice changes.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { log } from './log';
import type { OrientationPolicy } from './orientation.types';

// Android's large-screen line: from a 600 dp shorter side the system ignores portrait locks anyway.
const LARGE_SCREEN_FROM = 600;

let applied: 'portrait' | 'free' | undefined;

export const orientationPolicy = {
  async follow(smallestWidth: number) {
    const wanted = smallestWidth >= LARGE_SCREEN_FROM ? 'free' : 'portrait';
    if (wanted === applied) return;
    // Set before the await, so an overlapping call with the same outcome returns early.
    applied = wanted;
    try {
      if (wanted === 'free') await ScreenOrientation.unlockAsync();
      else await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch (error) {
      // Forgets the choice, so the next call with the same width tries again.
      applied = undefined;
      log.warn('Screen orientation could not be set', error, { wanted });
    }
  },
} satisfies OrientationPolicy;
