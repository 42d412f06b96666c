import { useSyncExternalStore } from 'react';

// While the first screen is still on its way, the pages beside it (the other tabs, the hidden
// grids) wait to draw: their pictures would share the link with the first tile's. Open unless the
// app holds it, so a screen drawn on its own draws all of itself.

let held = false;
const listeners = new Set<() => void>();

const set = (value: boolean) => {
  if (held === value) return;
  held = value;
  listeners.forEach((listener) => listener());
};

/** Pages not shown wait to draw until `releaseBeyondFirstScreen`. */
export const holdBeyondFirstScreen = () => set(true);
/** The first screen is up: the pages beside it may draw. */
export const releaseBeyondFirstScreen = () => set(false);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** True while pages that are not shown should wait to draw. */
export function useBeyondFirstScreenHeld(): boolean {
  return useSyncExternalStore(subscribe, () => held);
}
