import { useEffect } from 'react';

/** Moves an open viewer's pager to a page at once, running the same page change as a swipe. */
export type JumpToPage = (index: number) => void;

// Keyed by the viewer's route, so a preview reaches the very viewer it was pushed from while
// its own route parameters stay plain ids and indexes.
const jumps = new Map<string, JumpToPage>();

/** Makes the viewer at `routeKey` reachable while it is mounted. */
export function useViewerJump(routeKey: string, jumpToPage: JumpToPage): void {
  useEffect(() => {
    jumps.set(routeKey, jumpToPage);
    return () => {
      if (jumps.get(routeKey) === jumpToPage) jumps.delete(routeKey);
    };
  }, [routeKey, jumpToPage]);
}

/** Jumps the viewer at `routeKey` to `index`; nothing when that viewer is gone. */
export function jumpViewerTo(routeKey: string | undefined, index: number): void {
  if (routeKey !== undefined) jumps.get(routeKey)?.(index);
}
