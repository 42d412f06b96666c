import type { PictureWidth } from '../data/catalogueUrls';
import type { ImageCache } from '../platform/imageCache.types';
import { catalogueUrls } from './catalogue';
import type { ListsStore } from './stores/lists';

/**
 * Fetches the thumbnails of the Latest grid's first `count` tiles (those the window shows) into
 * the image cache, so that they are there when the splash hands over instead of a round trip
 * later. The tiles below wait: their pictures would share the link with these. `width` is the
 * one the tiles ask for, so the tiles find these in the cache. Resolves once they are all in or
 * have failed.
 */
export function prefetchFirstScreen(
  cache: ImageCache,
  lists: ListsStore,
  count: number,
  width?: PictureWidth,
): Promise<void> {
  const first = lists.getState().lists.recent.items.slice(0, Math.max(0, count));
  return cache.prefetch(
    first.flatMap((wallpaper) =>
      wallpaper.imageUpload ? [catalogueUrls.thumbnail(wallpaper.imageUpload, width)] : [],
    ),
  );
}

/**
 * Runs `work` once the first screen's tiles have painted (their pictures in, the page that shows
 * them drawn, then a frame) or `boundMs` after the call, whichever comes first, and only once.
 * What is not the first view waits for it, so it neither shares the link with those pictures nor
 * holds the main thread before they are on screen. Answers a cancel.
 */
export function afterFirstTiles(
  pictures: Promise<unknown>,
  drawn: Promise<unknown>,
  boundMs: number,
  work: () => void,
): () => void {
  let done = false;
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(bound);
    if (frame !== undefined) cancelAnimationFrame(frame);
    work();
  };
  const bound = setTimeout(run, boundMs);
  // Two frames: the first one draws the tiles, the second starts after it has been painted.
  void Promise.all([pictures, drawn]).then(() => {
    if (done) return;
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(run);
    });
  });
  return () => {
    done = true;
    clearTimeout(bound);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
