import { useEffect, useRef } from 'react';

/** Moves an open viewer's pager to a page at once, running the same page change as a swipe. */
export type JumpToPage = (index: number) => void;

// Keyed by the viewer's route, so a preview reaches the very viewer it was pushed from while
// its own route parameters stay plain ids and indexes.
const jumps = new Map<string, JumpToPage>();

/** Makes the viewer at `routeKey` reachable while it is mounted; the latest `jumpToPage` runs. */
export function useViewerJump(routeKey: string, jumpToPage: JumpToPage): void {
  const latest = useRef(jumpToPage);
  useEffect(() => {
    latest.current = jumpToPage;
  });
  useEffect(() => {
    const jump: JumpToPage = (index) => latest.current(index);
    jumps.set(routeKey, jump);
    return () => {
      if (jumps.get(routeKey) === jump) jumps.delete(routeKey);
    };
  }, [routeKey]);
}

/** Jumps the viewer at `routeKey` to `index`; nothing when that viewer is gone. */
export function jumpViewerTo(routeKey: string | undefined, index: number): void {
  if (routeKey !== undefined) jumps.get(routeKey)?.(index);
}
