import type { PictureWidth } from '../data/catalogueUrls';
import type { ImageCache } from '../platform/imageCache.types';
import { catalogueUrls } from './catalogue';
import type { ListsStore } from './stores/lists';

/**
 * Fetches the thumbnails of the Latest grid's first `count` tiles (those the window shows) into
 * the image cache, so that they are there when the splash hands over instead of a round trip
 * later. The tiles below wait: their pictures would share the link with these. `width` is the
 * one the tiles ask for, so the tiles find these in the cache.
 */
export function prefetchFirstScreen(
  cache: ImageCache,
  lists: ListsStore,
  count: number,
  width?: PictureWidth,
): void {
  const first = lists.getState().lists.recent.items.slice(0, Math.max(0, count));
  cache.prefetch(
    first.flatMap((wallpaper) =>
      wallpaper.imageUpload ? [catalogueUrls.thumbnail(wallpaper.imageUpload, width)] : [],
    ),
    { first: true },
  );
}
