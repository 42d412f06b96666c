import { useEffect, useState } from 'react';

import { yieldToMain } from '../platform/idle';

/**
 * How many of its items a grid that has just mounted should be handed: one row, then a row more
 * in each later task until its first view is full, then all of them. The grid draws and measures
 * every cell it is given in one pass that cannot be sliced; row by row each pass stays short, and
 * a frame or a tap gets in between two. `enabled` false: all at once.
 */
export function useFirstViewSlices(
  length: number,
  rowSize: number,
  firstView: number,
  enabled: boolean,
): number {
  const row = Math.max(1, Math.floor(rowSize));
  const [shown, setShown] = useState(enabled ? row : Infinity);
  const slicing = shown < Math.min(firstView, length);
  useEffect(() => {
    if (!slicing) return;
    let live = true;
    void yieldToMain().then(() => {
      if (live) setShown((count) => count + row);
    });
    return () => {
      live = false;
    };
  }, [slicing, shown, row]);
  return slicing ? shown : length;
}
