import type { Haptics } from './haptics.types';

export type FakeHaptics = Haptics & {
  /** How many ticks were given. */
  readonly ticks: number;
  reset(): void;
};

export function createFakeHaptics(onTick?: () => void): FakeHaptics {
  let ticks = 0;
  return {
    get ticks() {
      return ticks;
    },
    selectionTick() {
      ticks += 1;
      onTick?.();
    },
    reset() {
      ticks = 0;
    },
  };
}
