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

export const FAVOURITE_WITHOUT_ID =
  'This wallpaper cannot be kept in favourites: the catalogue gave it no valid id.';

/** Why the last read of the table failed, while it did: another tab holds it, or it failed. */
type FavouritesReadFailure = 'in-another-tab' | 'failed';

export type FavouritesState = {
  favouriteWallpapers: WallpaperList;
  /** Set while the last `loadFavourites` failed; the list then stays as it was. */
  readFailure: FavouritesReadFailure | undefined;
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

const isInUse = (error: unknown) => error instanceof Error && error.name === DATABASE_IN_USE;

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

/**
 * Sets the favourite flag of every row that lacks it. The flags live in the preference store,
 * which an upgrade or the system may clear while the table stays: the heart would then show
 * empty for a kept favourite and a tap would act on the wrong state.
 */
async function restoreFlags(table: FavouritesTable, preferences: PreferenceStore): Promise<void> {
  const rows = await table.loadRows();
  const missing = new Set<string>();
  for (const { imageID } of rows) {
    if (typeof imageID === 'string' && !preferences.isFavouriteFlag(imageID)) missing.add(imageID);
  }
  if (missing.size === 0) return;
  await Promise.all([...missing].map((imageId) => preferences.setFavouriteFlag(imageId, true)));
  log.info('Favourite flags restored', { restored: missing.size });
}

export function createFavouritesListStore(deps: FavouritesDeps): FavouritesListStore {
  const { table, preferences, notify } = deps;
  // Bumped by each loadFavourites, so an earlier, slower read never lands on top of a later one.
  let favouritesLoad = 0;

  return createStore<FavouritesState>()((set, get) => ({
    favouriteWallpapers: [],
    readFailure: undefined,
    favouritesDatabase: undefined,
    hasFavouriteFlag: (imageId) => imageId !== undefined && preferences.isFavouriteFlag(imageId),
    openFavourites() {
      let pending = get().favouritesDatabase;
      if (pending === undefined) {
        pending = guarded(
          'open',
          async () => {
            await table.openFavourites();
            // A tab that cannot open the file yet leaves the flags to the one that holds it.
            await restoreFlags(table, preferences).catch((error: unknown) => {
              if (!isInUse(error)) throw error;
            });
          },
          undefined,
        );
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
        // A read that failed must not pass for an empty table: the previous list stays. Another
        // tab holding the file is no fault, and the screen asks again while it lasts.
        const inUse = isInUse(error);
        if (inUse) log.info('Favourites are held by another tab');
        else log.error('Favourites load failed', error);
        if (load === favouritesLoad) set({ readFailure: inUse ? 'in-another-tab' : 'failed' });
        return;
      }
      if (load !== favouritesLoad) return;
      if (get().readFailure !== undefined) set({ readFailure: undefined });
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
      await get().loadFavourites();
      // Every restored wallpaper shows a filled heart, also one that was already a favourite. The
      // flags hold at once; storing them goes on behind the summary (thousands of writes on the
      // web, after the read so as not to slow it), and a flag lost to a closed app is set again
      // at the next start from the table.
      void preferences.setFavouriteFlags(
        wallpapers.flatMap((wallpaper) =>
          wallpaper.imageId === undefined || canonicalImageId(wallpaper.imageId) === undefined
            ? []
            : [wallpaper.imageId],
        ),
      );
      return added.length;
    },
    isFavourite: (imageId) => guarded('look-up', () => table.isFavourite(imageId), false),
    async toggleFavourite(wallpaper) {
      // The table keys favourites by the integer id: without one the heart can only say why.
      if (canonicalImageId(wallpaper.imageId) === undefined) {
        log.warn('Favourite refused: no valid id', undefined, { imageId: wallpaper.imageId });
        notify(FAVOURITE_WITHOUT_ID);
        return undefined;
      }
      const liked = await guarded<boolean | undefined>(
        'toggle',
        () => table.toggleFavourite(wallpaper),
        undefined,
        (error) => {
          // The heart must not just do nothing: say why, and that it passes.
          if (isInUse(error)) {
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
