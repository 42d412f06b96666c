import type { CatalogueUrls, PictureWidth } from '../data/catalogueUrls';
import type { FavouritesStore } from '../data/favouritesStore';
import type { Wallpaper } from '../data/records';
import type { ImageCache } from '../platform/imageCache.types';
import { log } from '../platform/log';

/**
 * The pictures a favourite needs offline: the thumbnail as the favourites grid asks for it
 * (`tileWidth`), as the viewer's placeholder does, and the full size.
 */
export function favouritePictures(
  favourites: readonly Wallpaper[],
  urls: Pick<CatalogueUrls, 'thumbnail' | 'fullImage'>,
  tileWidth?: PictureWidth,
): string[] {
  return favourites.flatMap((wallpaper) => {
    const upload = wallpaper.imageUpload;
    if (upload === undefined || upload === '') return [];
    const tile = tileWidth === undefined ? [] : [urls.thumbnail(upload, tileWidth)];
    return [...tile, urls.thumbnail(upload), urls.fullImage(upload)];
  });
}

export type OfflineFavourites = Readonly<{
  /** Reads the table and hands its pictures to the cache; calls while one runs fold into one more. */
  sync(): Promise<void>;
}>;

export function createOfflineFavourites(deps: {
  /** The favourites as the table holds them; undefined when it could not be read. */
  read(): Promise<readonly Wallpaper[] | undefined>;
  imageCache: Pick<ImageCache, 'keepOffline'>;
  urls: Pick<CatalogueUrls, 'thumbnail' | 'fullImage'>;
  /** The width the favourites grid's tiles ask for now (the window may have changed). */
  tileWidth?: () => PictureWidth | undefined;
}): OfflineFavourites {
  let running: Promise<void> | undefined;
  let again = false;
  const once = async () => {
    const favourites = await deps.read();
    // An unreadable table says nothing about what to drop: keep what is held.
    if (favourites === undefined) return;
    await deps.imageCache.keepOffline(favouritePictures(favourites, deps.urls, deps.tileWidth?.()));
  };
  const run = async (): Promise<void> => {
    do {
      again = false;
      try {
        await once();
      } catch (error) {
        log.warn('Keeping the favourites offline failed', error);
      }
    } while (again);
    running = undefined;
  };
  return {
    sync() {
      if (running !== undefined) {
        again = true;
        return running;
      }
      running = run();
      return running;
    },
  };
}

/** The store, telling `onChange` after each change of the table that went through. */
export function notifyingFavourites(store: FavouritesStore, onChange: () => void): FavouritesStore {
  const after =
    <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await operation(...args);
      onChange();
      return result;
    };
  return {
    openFavourites: () => store.openFavourites(),
    isFavourite: (imageId) => store.isFavourite(imageId),
    loadRows: () => store.loadRows(),
    loadFavourites: () => store.loadFavourites(),
    addFavourite: after((wallpaper) => store.addFavourite(wallpaper)),
    removeFavourite: after((imageId) => store.removeFavourite(imageId)),
    toggleFavourite: after((wallpaper) => store.toggleFavourite(wallpaper)),
    addMissing: after((wallpapers) => store.addMissing(wallpapers)),
  };
}
