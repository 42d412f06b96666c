import type { ImageCache } from '../platform/imageCache.types';
import { catalogueUrls } from './catalogue';
import type { ListsStore } from './stores/lists';

/** Tiles of the Latest grid a phone shows before any scrolling: two columns, three rows. */
export const FIRST_SCREEN_TILES = 6;

/**
 * Fetches the thumbnails the Latest grid draws first into the image cache, so that they are there
 * when the splash hands over instead of a round trip later.
 */
export function prefetchFirstScreen(cache: ImageCache, lists: ListsStore): void {
  const first = lists.getState().lists.recent.items.slice(0, FIRST_SCREEN_TILES);
  cache.prefetch(
    first.flatMap((wallpaper) =>
      wallpaper.imageUpload ? [catalogueUrls.thumbnail(wallpaper.imageUpload)] : [],
    ),
  );
}
