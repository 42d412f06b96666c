/*
 * Counts haptic calls in closure variables read through getters, so an object already held shows
 * the current totals.
 */
import type { Haptics } from './haptics.types';

export type FakeHaptics = Haptics & {
  /** How many ticks were given. */
  readonly ticks: number;
  /** How many success vibrations were given. */
  readonly successes: number;
  reset(): void;
};

export function createFakeHaptics(onTick?: () => void): FakeHaptics {
  let ticks = 0;
  let successes = 0;
  return {
    get ticks() {
      return ticks;
    },
    get successes() {
      return successes;
    },
    success() {
      successes += 1;
    },
    selectionTick() {
      ticks += 1;
      // Runs after the count went up, so a callback reading `ticks` finds this tick included.
      onTick?.();
    },
    reset() {
      ticks = 0;
      successes = 0;
    },
  };
}
