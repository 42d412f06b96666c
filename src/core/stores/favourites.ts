import { createStore, type StoreApi } from 'zustand';

import type {
  FavouritesStore as FavouritesTable,
  RestoreProgress,
} from '../../data/favouritesStore';
import { canonicalImageId, type Wallpaper } from '../../data/records';
import { DATABASE_IN_USE } from '../../platform/database.types';
import { log } from '../../platform/log';
import type { PreferenceStore } from '../../platform/preferences.types';
import type { WallpaperList } from './lists';

export const FAVOURITES_IN_ANOTHER_TAB =
  'Favourites are open in another tab. Close it to save them here.';

export type FavouritesState = {
  favouriteWallpapers: WallpaperList;
  /** The pending open of the favourites database, once `openFavourites` ran. */
  favouritesDatabase: Promise<void> | undefined;
  /** The wallpaper's stored favourite flag; false for a wallpaper without an id. */
  hasFavouriteFlag(imageId: string | undefined): boolean;
  /** Failures of these are logged and leave the favourites as they were; nothing rejects. */
  openFavourites(): Promise<void>;
  /**
   * Reads the table and replaces `favouriteWallpapers` in one change once the read is done; an
   * unchanged table changes nothing, a failed read keeps the previous list.
   */
  loadFavourites(): Promise<void>;
  addFavourite(wallpaper: Wallpaper): Promise<void>;
  removeFavourite(imageId: string | undefined): Promise<void>;
  /** The favourites as the table now holds them, or undefined when it could not be read. */
  readFavourites(): Promise<WallpaperList | undefined>;
  /**
   * Adds the wallpapers the table does not hold yet (see `FavouritesStore.addMissing`), sets the
   * favourite flag of every one of them as the heart does, and reads the list again. Resolves to
   * how many rows were added, or undefined when the table could not be changed.
   */
  addMissingFavourites(
    wallpapers: WallpaperList,
    progress?: RestoreProgress,
  ): Promise<number | undefined>;
  /** False also when the table could not be read. */
  isFavourite(imageId: string | undefined): Promise<boolean>;
  /**
   * The viewer's heart: adds or removes in one step and keeps the wallpaper's preference flag in
   * line. Resolves to the new state, or undefined when the table could not be changed.
   */
  toggleFavourite(wallpaper: Wallpaper): Promise<boolean | undefined>;
};

export type FavouritesListStore = StoreApi<FavouritesState>;

export type FavouritesDeps = Readonly<{
  table: FavouritesTable;
  preferences: PreferenceStore;
  /** Shows a floating message. */
  notify(text: string): void;
}>;

const WALLPAPER_FIELDS: readonly (keyof Wallpaper)[] = [
  'imageUpload',
  'imageId',
  'imageName',
  'imageSize',
  'imageResolution',
  'categoryName',
  'tags',
  'viewCount',
  'categoryImage',
  'downloadCount',
];

/** Same records in the same order, field by field (each read builds new record objects). */
function sameWallpapers(a: WallpaperList, b: WallpaperList): boolean {
  return (
    a.length === b.length &&
    a.every((record, i) => {
      const other = b[i];
      return (
        other !== undefined && WALLPAPER_FIELDS.every((field) => record[field] === other[field])
      );
    })
  );
}

async function guarded<T>(
  what: string,
  work: () => Promise<T>,
  fallback: T,
  onError?: (error: unknown) => void,
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    log.error(`Favourites ${what} failed`, error);
    onError?.(error);
    return fallback;
  }
}

export function createFavouritesListStore(deps: FavouritesDeps): FavouritesListStore {
  const { table, preferences, notify } = deps;
  // Bumped by each loadFavourites, so an earlier, slower read never lands on top of a later one.
  let favouritesLoad = 0;

  return createStore<FavouritesState>()((set, get) => ({
    favouriteWallpapers: [],
    favouritesDatabase: undefined,
    hasFavouriteFlag: (imageId) => imageId !== undefined && preferences.isFavouriteFlag(imageId),
    openFavourites() {
      let pending = get().favouritesDatabase;
      if (pending === undefined) {
        pending = guarded('open', () => table.openFavourites(), undefined);
        set({ favouritesDatabase: pending });
      }
      return pending;
    },
    async loadFavourites() {
      const load = ++favouritesLoad;
      let records: WallpaperList;
      try {
        records = await table.loadFavourites();
      } catch (error) {
        // A read that failed must not pass for an empty table: the previous list stays.
        log.error('Favourites load failed', error);
        return;
      }
      if (load !== favouritesLoad) return;
      // Replaced in one change after the read, never emptied first: a screen that reads again
      // each time it is shown would otherwise flash its empty state. An unchanged table keeps
      // the very list object, so nothing redraws.
      if (sameWallpapers(get().favouriteWallpapers, records)) return;
      set({ favouriteWallpapers: records });
    },
    addFavourite: (wallpaper) => guarded('add', () => table.addFavourite(wallpaper), undefined),
    removeFavourite: (imageId) =>
      guarded('remove', () => table.removeFavourite(imageId), undefined),
    readFavourites: () =>
      guarded<WallpaperList | undefined>('read', () => table.loadFavourites(), undefined),
    async addMissingFavourites(wallpapers, progress) {
      const added = await guarded<readonly Wallpaper[] | undefined>(
        'restore',
        () => table.addMissing(wallpapers, progress),
        undefined,
      );
      if (added === undefined) return undefined;
      // Every restored wallpaper shows a filled heart, also one that was already a favourite.
      await preferences.setFavouriteFlags(
        wallpapers.flatMap((wallpaper) =>
          wallpaper.imageId === undefined || canonicalImageId(wallpaper.imageId) === undefined
            ? []
            : [wallpaper.imageId],
        ),
      );
      await get().loadFavourites();
      return added.length;
    },
    isFavourite: (imageId) => guarded('look-up', () => table.isFavourite(imageId), false),
    async toggleFavourite(wallpaper) {
      const liked = await guarded<boolean | undefined>(
        'toggle',
        () => table.toggleFavourite(wallpaper),
        undefined,
        (error) => {
          // The heart must not just do nothing: say why, and that it passes.
          if (error instanceof Error && error.name === DATABASE_IN_USE) {
            notify(FAVOURITES_IN_ANOTHER_TAB);
          }
        },
      );
      const imageId = wallpaper.imageId;
      if (liked !== undefined && imageId !== undefined) {
        void (liked
          ? preferences.setFavouriteFlag(imageId, true)
          : preferences.removeFavouriteFlag(imageId));
      }
      return liked;
    },
  }));
}
