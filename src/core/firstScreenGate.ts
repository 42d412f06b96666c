import { createContext, startTransition, useEffect, useState } from 'react';

// While the first screen is still on its way, the pages beside it (the other tabs, the hidden
// grids) wait to draw: their pictures would share the link with the first tile's, and drawing them
// all at once holds the main thread in one long commit. Once released they are let through one at
// a time, each drawn as a transition (in slices) and the next one at the pace the app sets. Open
// unless the app holds it, so a screen drawn on its own draws all of itself.

/** Schedules the next page's draw; answers a cancel. */
export type Pace = (next: () => void) => () => void;

let held = false;
/** Pages waiting to draw, in the order they asked. */
const waiting: (() => void)[] = [];
let cancelPace: () => void = () => undefined;
let pace: Pace | undefined;

function stopPacing() {
  cancelPace();
  cancelPace = () => undefined;
}

function letNextThrough() {
  stopPacing();
  const next = waiting.shift();
  if (next === undefined) return;
  next();
  if (waiting.length === 0) return;
  if (pace === undefined) letNextThrough();
  else cancelPace = pace(letNextThrough);
}

/** Pages not shown wait to draw until `releaseBeyondFirstScreen`. */
export function holdBeyondFirstScreen(): void {
  held = true;
  stopPacing();
}

/**
 * The first screen is up: the pages beside it may draw, one after another, each once `paced`
 * says (all at once without it).
 */
export function releaseBeyondFirstScreen(paced?: Pace): void {
  if (!held) return;
  held = false;
  pace = paced;
  letNextThrough();
}

/**
 * True while this page, not being shown, should wait to draw. `waits` false: the page draws for
 * another reason (it is shown), so it takes no turn.
 */
export function useBeyondFirstScreenHeld(waits = true): boolean {
  const [mine, setMine] = useState(held);
  useEffect(() => {
    if (!mine || !waits) return;
    const open = () => startTransition(() => setMine(false));
    if (!held) {
      // Released between this page's render and its effect.
      open();
      return;
    }
    waiting.push(open);
    return () => {
      const index = waiting.indexOf(open);
      if (index >= 0) waiting.splice(index, 1);
    };
  }, [mine, waits]);
  return mine;
}

/**
 * True inside a page beside the shown one that has never been shown itself: it draws what its
 * first view holds and nothing ahead of it, which only a user who comes to it needs.
 */
export const NotShownYet = createContext(false);
