import { createStore, type StoreApi, useStore } from 'zustand';

import type { CatalogueClient } from '../data/catalogueClient';
import type { FavouritesStore } from '../data/favouritesStore';
import { canonicalImageId, type Category, type Wallpaper } from '../data/records';
import type { Advertising, BannerAd, InterstitialAd } from '../platform/advertising.types';
import { debugLog } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences.types';
import { AppConfig } from './config';

/** Items per catalogue page; every offset moves by this much. */
export const pageStep = 30;

export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

export type AppControllerDeps = Readonly<{
  catalogue: CatalogueClient;
  favourites: FavouritesStore;
  preferences: PreferenceStore;
  advertising: Advertising;
}>;

export type WallpaperList = readonly Wallpaper[];

export type AppControllerState = {
  isSearchLoading: boolean;
  isConnected: boolean;
  recentWallpapers: WallpaperList;
  featuredWallpapers: WallpaperList;
  favouriteWallpapers: WallpaperList;
  popularWallpapers: WallpaperList;
  categoryWallpapers: WallpaperList;
  searchResults: WallpaperList;
  categories: readonly Category[];
  recentOffset: number;
  featuredOffset: number;
  popularOffset: number;
  searchOffset: number;
  categoryOffset: number;
  isDarkMode: boolean;
  /** 32-bit ARGB. */
  themeColour: number;

  readonly defaultThemeColour: number;
  /** The pending open of the favourites database, once `openFavourites` ran. */
  favouritesDatabase: Promise<void> | undefined;
  readonly bannerAd: BannerAd;
  /** The interstitial kept for the category screen's return. */
  interstitialAd: InterstitialAd | undefined;

  /** Each adds `pageStep` to its offset, stores it and returns it. */
  nextRecentOffset(): number;
  nextFeaturedOffset(): number;
  nextPopularOffset(): number;
  nextSearchOffset(): number;
  nextCategoryOffset(): number;

  /** The loaders append one answered page as one change; a failed request changes nothing and
   * never rejects. `loadRecent` resolves to the recent list as it then is. */
  loadRecent(url: string): Promise<WallpaperList>;
  loadFeatured(url: string): Promise<void>;
  loadPopular(url: string): Promise<void>;
  loadCategoryWallpapers(url: string): Promise<void>;
  loadSearch(url: string): Promise<void>;
  loadMoreSearch(url: string): Promise<void>;
  /** Replaces `categories` on success only. */
  loadCategories(url: string): Promise<void>;
  /**
   * A next page of a paging list, asked for at `offset` (the value its advance returned):
   * appended exactly as the list's loader does (for search, as `loadMoreSearch`), resolving to
   * whether it was added. When it fails while the offset is still `offset` (nobody advanced or
   * reset it since), the offset steps back a page, so the next request asks for it again.
   */
  loadNextPage(list: PagedList, url: string, offset: number): Promise<boolean>;
  /**
   * Pull-to-refresh: when the page arrives it replaces the list and resets the list's offset to 0
   * in one change; next pages asked for before that are dropped when they arrive. Until then,
   * and on failure, the list stays as it is. Resolves to whether the list was replaced.
   */
  refreshList(list: PagedList, url: string): Promise<boolean>;
  /** Empties the category list and its offset, as a category screen does when it opens. */
  resetCategory(): void;
  /** Empties the search results and their offset, as the results screen does when it opens. */
  resetSearch(): void;

  enableDarkMode(): true;
  disableDarkMode(): false;
  /**
   * The stored preference decides, not the switch's new value: "isDark" present turns dark mode
   * off and removes it; absent turns it on and stores 1. Resolves once the preference is written
   * (the removal is not waited for), after logging "isDark is " and the new value.
   */
  toggleDarkMode(): Promise<void>;
  /** The wallpaper's stored favourite flag; false for a wallpaper without an id. */
  hasFavouriteFlag(imageId: string | undefined): boolean;
  markConnected(): void;
  /** Recolours at once; the colour is stored in the background. */
  setThemeColour(colour: number): void;
  loadThemeColour(): void;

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
  addMissingFavourites(wallpapers: WallpaperList): Promise<number | undefined>;
  /** False also when the table could not be read. */
  isFavourite(imageId: string | undefined): Promise<boolean>;
  /**
   * The viewer's heart: adds or removes in one step and keeps the wallpaper's preference flag in
   * line. Resolves to the new state, or undefined when the table could not be changed.
   */
  toggleFavourite(wallpaper: Wallpaper): Promise<boolean | undefined>;

  loadInterstitial(): void;
  showInterstitial(): void;
  loadAndShowInterstitial(): void;
};

export type AppControllerStore = StoreApi<AppControllerState>;

export type PagedList =
  | 'recentWallpapers'
  | 'featuredWallpapers'
  | 'popularWallpapers'
  | 'categoryWallpapers'
  | 'searchResults';

export type Offset =
  'recentOffset' | 'featuredOffset' | 'popularOffset' | 'searchOffset' | 'categoryOffset';

const OFFSET_OF = {
  recentWallpapers: 'recentOffset',
  featuredWallpapers: 'featuredOffset',
  popularWallpapers: 'popularOffset',
  categoryWallpapers: 'categoryOffset',
  searchResults: 'searchOffset',
} as const satisfies Record<PagedList, Offset>;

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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createAppController(deps: AppControllerDeps): AppControllerStore {
  const { catalogue, favourites, preferences, advertising } = deps;
  // Bumped by each loadFavourites, so an earlier, slower read never lands on top of a later one.
  let favouritesLoad = 0;
  // Per list, kept out of the observable state because nothing draws from them: how often a
  // refresh replaced it, and how often its offset started over (a refresh or a reset).
  const counters = (): Record<PagedList, number> => ({
    recentWallpapers: 0,
    featuredWallpapers: 0,
    popularWallpapers: 0,
    categoryWallpapers: 0,
    searchResults: 0,
  });
  const refreshes = counters();
  const restarts = counters();

  return createStore<AppControllerState>()((set, get) => {
    const advance = (field: Offset): number => {
      const next = get()[field] + pageStep;
      const patch: Partial<Record<Offset, number>> = { [field]: next };
      set(patch);
      return next;
    };

    const setOffset = (field: Offset, value: number) => {
      const patch: Partial<Record<Offset, number>> = { [field]: value };
      set(patch);
    };

    // Swallowed failures come back as undefined: callers that care tell them apart, the loaders
    // leave the list as it was and notify nobody.
    const fetchPage = async (url: string): Promise<WallpaperList | undefined> => {
      try {
        return await catalogue.fetchWallpapers(url);
      } catch {
        return undefined;
      }
    };

    const append = (field: PagedList, page: WallpaperList) => {
      // Always a new array, so an empty page still notifies and re-arms the end-of-list trigger.
      set((state) => {
        const patch: Partial<Record<PagedList, WallpaperList>> = {
          [field]: state[field].concat(page),
        };
        return patch;
      });
    };

    const appendPage = async (field: PagedList, url: string): Promise<void> => {
      const page = await fetchPage(url);
      if (page !== undefined) append(field, page);
    };

    async function guarded<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
      try {
        return await work();
      } catch (error) {
        debugLog(`Favourites ${what} failed: ${describe(error)}`);
        return fallback;
      }
    }

    const requestInterstitial = (onLoaded: (ad: InterstitialAd) => void) => {
      advertising.loadInterstitial(AppConfig.interstitialAdUnitId, {
        onLoaded,
        onFailedToLoad: (error) => debugLog(`InterstitialAd failed to load: ${describe(error)}`),
      });
    };

    return {
      isSearchLoading: false,
      isConnected: true,
      recentWallpapers: [],
      featuredWallpapers: [],
      favouriteWallpapers: [],
      popularWallpapers: [],
      categoryWallpapers: [],
      searchResults: [],
      categories: [],
      recentOffset: 0,
      featuredOffset: 0,
      popularOffset: 0,
      searchOffset: 0,
      categoryOffset: 0,
      isDarkMode: false,
      themeColour: AppConfig.primaryColour,

      defaultThemeColour: AppConfig.primaryColour,
      favouritesDatabase: undefined,
      bannerAd: advertising.createBanner(AppConfig.bannerAdUnitId, BANNER_SIZE),
      interstitialAd: undefined,

      nextRecentOffset: () => advance('recentOffset'),
      nextFeaturedOffset: () => advance('featuredOffset'),
      nextPopularOffset: () => advance('popularOffset'),
      nextSearchOffset: () => advance('searchOffset'),
      nextCategoryOffset: () => advance('categoryOffset'),

      async loadRecent(url) {
        await appendPage('recentWallpapers', url);
        return get().recentWallpapers;
      },
      loadFeatured: (url) => appendPage('featuredWallpapers', url),
      loadPopular: (url) => appendPage('popularWallpapers', url),
      loadCategoryWallpapers: (url) => appendPage('categoryWallpapers', url),
      async loadSearch(url) {
        set({ isSearchLoading: true });
        try {
          await appendPage('searchResults', url);
        } finally {
          set({ isSearchLoading: false });
        }
      },
      loadMoreSearch: (url) => appendPage('searchResults', url),
      async loadNextPage(list, url, offset) {
        const field = OFFSET_OF[list];
        const refreshesBefore = refreshes[list];
        const restartsBefore = restarts[list];
        const page = await fetchPage(url);
        if (page === undefined) {
          // Otherwise the failed page would be skipped for good. A page asked for later, or a
          // restart, moved the offset on: then this page's gap stays.
          if (restarts[list] === restartsBefore && get()[field] === offset) {
            setOffset(field, offset - pageStep);
          }
          return false;
        }
        // Asked for before a refresh restarted the list at offset 0: appending would double it.
        if (refreshes[list] !== refreshesBefore) return false;
        append(list, page);
        return true;
      },
      async refreshList(list, url) {
        const page = await fetchPage(url);
        if (page === undefined) return false;
        const field = OFFSET_OF[list];
        refreshes[list] += 1;
        restarts[list] += 1;
        const patch: Partial<Record<PagedList, WallpaperList> & Record<Offset, number>> = {
          [list]: page,
          [field]: 0,
        };
        set(patch);
        return true;
      },
      async loadCategories(url) {
        let categories: readonly Category[];
        try {
          categories = await catalogue.fetchCategories(url);
        } catch {
          return;
        }
        set({ categories });
      },
      resetCategory() {
        restarts.categoryWallpapers += 1;
        set({ categoryWallpapers: [], categoryOffset: 0 });
      },
      resetSearch() {
        restarts.searchResults += 1;
        set({ searchResults: [], searchOffset: 0 });
      },

      enableDarkMode() {
        set({ isDarkMode: true });
        return true;
      },
      disableDarkMode() {
        set({ isDarkMode: false });
        return false;
      },
      async toggleDarkMode() {
        if (preferences.contains('isDark')) {
          get().disableDarkMode();
          await preferences.remove('isDark');
        } else {
          get().enableDarkMode();
          await preferences.setInt('isDark', 1);
        }
        debugLog(`isDark is ${String(get().isDarkMode)}`);
      },
      hasFavouriteFlag: (imageId) => imageId !== undefined && preferences.isFavouriteFlag(imageId),
      markConnected: () => set({ isConnected: true }),
      setThemeColour(colour) {
        set({ themeColour: colour });
        void preferences.setInt('selectedColor', colour);
      },
      loadThemeColour() {
        set({ themeColour: preferences.getInt('selectedColor') ?? get().defaultThemeColour });
      },

      openFavourites() {
        let pending = get().favouritesDatabase;
        if (pending === undefined) {
          pending = guarded('open', () => favourites.openFavourites(), undefined);
          set({ favouritesDatabase: pending });
        }
        return pending;
      },
      async loadFavourites() {
        const load = ++favouritesLoad;
        let records: WallpaperList;
        try {
          records = await favourites.loadFavourites();
        } catch (error) {
          // A read that failed must not pass for an empty table: the previous list stays.
          debugLog(`Favourites load failed: ${describe(error)}`);
          return;
        }
        if (load !== favouritesLoad) return;
        // Replaced in one change after the read, never emptied first: a screen that reads again
        // each time it is shown would otherwise flash its empty state. An unchanged table keeps
        // the very list object, so nothing redraws.
        if (sameWallpapers(get().favouriteWallpapers, records)) return;
        set({ favouriteWallpapers: records });
      },
      addFavourite: (wallpaper) =>
        guarded('add', () => favourites.addFavourite(wallpaper), undefined),
      removeFavourite: (imageId) =>
        guarded('remove', () => favourites.removeFavourite(imageId), undefined),
      readFavourites: () =>
        guarded<WallpaperList | undefined>('read', () => favourites.loadFavourites(), undefined),
      async addMissingFavourites(wallpapers) {
        const added = await guarded<readonly Wallpaper[] | undefined>(
          'restore',
          () => favourites.addMissing(wallpapers),
          undefined,
        );
        if (added === undefined) return undefined;
        // Every restored wallpaper shows a filled heart, also one that was already a favourite.
        await Promise.all(
          wallpapers.flatMap((wallpaper) =>
            wallpaper.imageId === undefined || canonicalImageId(wallpaper.imageId) === undefined
              ? []
              : [preferences.setFavouriteFlag(wallpaper.imageId, true)],
          ),
        );
        await get().loadFavourites();
        return added.length;
      },
      isFavourite: (imageId) => guarded('look-up', () => favourites.isFavourite(imageId), false),
      async toggleFavourite(wallpaper) {
        const liked = await guarded<boolean | undefined>(
          'toggle',
          () => favourites.toggleFavourite(wallpaper),
          undefined,
        );
        const imageId = wallpaper.imageId;
        if (liked !== undefined && imageId !== undefined) {
          void (liked
            ? preferences.setFavouriteFlag(imageId, true)
            : preferences.removeFavouriteFlag(imageId));
        }
        return liked;
      },

      loadInterstitial() {
        set({ interstitialAd: undefined });
        requestInterstitial((ad) => set({ interstitialAd: ad }));
      },
      showInterstitial() {
        get().interstitialAd?.show();
      },
      loadAndShowInterstitial() {
        requestInterstitial((ad) => ad.show());
      },
    };
  });
}

let registered: Readonly<{ store: AppControllerStore; deps: AppControllerDeps }> | undefined;

/**
 * The first call creates the controller and runs its start hook; later calls hand out that same
 * instance and ignore their deps.
 */
export function registerAppController(deps: AppControllerDeps): AppControllerStore {
  if (registered === undefined) {
    const store = createAppController(deps);
    registered = { store, deps };
    store.getState().loadThemeColour();
  }
  return registered.store;
}

export function getAppController(): AppControllerStore {
  if (registered === undefined) {
    throw new Error('AppController is not registered yet');
  }
  return registered.store;
}

/** The preference store the registered controller was built with. */
export function registeredPreferenceStore(): PreferenceStore {
  if (registered === undefined) {
    throw new Error('AppController is not registered yet');
  }
  return registered.deps.preferences;
}

export function useAppController<T>(selector: (state: AppControllerState) => T): T {
  return useStore(getAppController(), selector);
}

/** Forgets the registered controller, so each test can register its own. */
export function resetAppControllerForTests(): void {
  registered = undefined;
}
