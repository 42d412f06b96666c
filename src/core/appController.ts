import { createStore, type StoreApi, useStore } from 'zustand';

import type { CatalogueClient } from '../data/catalogueClient';
import {
  type CatalogueUrls,
  firstPageUrl,
  type PagedSource,
  pageUrl,
  type PagingKind,
} from '../data/catalogueUrls';
import type { FavouritesStore } from '../data/favouritesStore';
import type { Category, Wallpaper } from '../data/records';
import type { Advertising, BannerAd, InterstitialAd } from '../platform/advertising.types';
import { debugLog } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences.types';
import { catalogueUrls } from './catalogue';
import { AppConfig } from './config';

/** Items per catalogue page; every offset moves by this much. */
export const pageStep = 30;

export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

export type AppControllerDeps = Readonly<{
  catalogue: CatalogueClient;
  /** Forms every catalogue request (the deployment's by default); operations take sources. */
  urls?: CatalogueUrls;
  favourites: FavouritesStore;
  preferences: PreferenceStore;
  advertising: Advertising;
}>;

export type WallpaperList = readonly Wallpaper[];

/**
 * Where a paged list stands: its first page or a refresh is on the way (loading), its last
 * request was answered (loaded) or failed (failed). `ended` is for a list known to have no more.
 */
export type ListStatus = 'idle' | 'loading' | 'loaded' | 'failed' | 'ended';

export type PagedListEntry = Readonly<{
  items: WallpaperList;
  /** Offset of the last page asked for; every next page adds `pageStep`. */
  offset: number;
  status: ListStatus;
}>;

/** One entry per paged source kind; category and search hold the open category or query. */
export type PagedLists = Readonly<Record<PagingKind, PagedListEntry>>;

const EMPTY_ENTRY: PagedListEntry = Object.freeze({ items: [], offset: 0, status: 'idle' });

export type AppControllerState = {
  isSearchLoading: boolean;
  isConnected: boolean;
  /** The five paged lists, all run by the operations below. */
  lists: PagedLists;
  favouriteWallpapers: WallpaperList;
  categories: readonly Category[];
  isDarkMode: boolean;
  /** 32-bit ARGB. */
  themeColour: number;

  readonly defaultThemeColour: number;
  /** The pending open of the favourites database, once `openFavourites` ran. */
  favouritesDatabase: Promise<void> | undefined;
  readonly bannerAd: BannerAd;
  /** The interstitial kept for the category screen's return. */
  interstitialAd: InterstitialAd | undefined;

  /**
   * The page at the list's current offset (0 once reset), appended as one change; for search
   * also `isSearchLoading` for the duration. Resolves to whether it was added; never rejects.
   */
  loadFirstPage(source: PagedSource): Promise<boolean>;
  /**
   * Advances the offset by a page and appends that page, resolving to whether it was added. When
   * it fails while the offset is still its own (nobody advanced or reset it since), the offset
   * steps back a page so the next request asks for it again. A page asked for before a refresh
   * replaced the list is dropped.
   */
  loadNextPage(source: PagedSource): Promise<boolean>;
  /**
   * Pull-to-refresh: when offset 0 arrives it replaces the list and resets the offset in one
   * change. Until then, and on failure, the list stays as it is. Resolves to whether it replaced.
   */
  refreshList(source: PagedSource): Promise<boolean>;
  /** Empties the list and its offset, as a category or results screen does when it opens. */
  resetList(source: PagedSource): void;

  /** Start-up's requests: the grid's page at its current offset. */
  loadRecent(): Promise<boolean>;
  loadFeatured(): Promise<boolean>;
  loadPopular(): Promise<boolean>;
  /** A category's or a query's first page, after the matching reset. */
  loadCategoryWallpapers(categoryId: string): Promise<boolean>;
  loadSearch(query: string): Promise<boolean>;
  resetCategory(): void;
  resetSearch(): void;
  /** Replaces `categories` on success only. */
  loadCategories(): Promise<void>;

  enableDarkMode(): true;
  disableDarkMode(): false;
  /**
   * The stored preference decides, not the switch's new value: "isDark" present turns dark mode
   * off and removes it; absent turns it on and stores 1. Resolves once the preference is written.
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
  loadFavourites(): Promise<void>;
  addFavourite(wallpaper: Wallpaper): Promise<void>;
  removeFavourite(imageId: string | undefined): Promise<void>;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createAppController(deps: AppControllerDeps): AppControllerStore {
  const { catalogue, urls = catalogueUrls, favourites, preferences, advertising } = deps;
  // Bumped by each loadFavourites, so an earlier, slower read never lands on top of a later one.
  let favouritesLoad = 0;
  // Per list, kept out of the observable state because nothing draws from them: how often a
  // refresh replaced it, and how often its offset started over (a refresh or a reset).
  const counters = (): Record<PagingKind, number> => ({
    recent: 0,
    popular: 0,
    featured: 0,
    category: 0,
    search: 0,
  });
  const refreshes = counters();
  const restarts = counters();

  return createStore<AppControllerState>()((set, get) => {
    const entry = (kind: PagingKind): PagedListEntry => get().lists[kind];

    // Every list change goes through here, so each operation is one notification.
    const update = (
      kind: PagingKind,
      change: (current: PagedListEntry) => Partial<PagedListEntry>,
      extra: Partial<AppControllerState> = {},
    ) => {
      set((state) => ({
        ...extra,
        lists: { ...state.lists, [kind]: { ...state.lists[kind], ...change(state.lists[kind]) } },
      }));
    };

    // Swallowed failures come back as undefined: callers that care tell them apart, the loaders
    // leave the list as it was.
    const fetchPage = async (url: string): Promise<WallpaperList | undefined> => {
      try {
        return await catalogue.fetchWallpapers(url);
      } catch {
        return undefined;
      }
    };

    // Always a new array, so an empty page still notifies and re-arms the end-of-list trigger.
    const appended = (page: WallpaperList) => (current: PagedListEntry) => ({
      items: current.items.concat(page),
      status: 'loaded' as const,
    });

    const failed = () => ({ status: 'failed' as const });

    const loadFirstPage = async (source: PagedSource): Promise<boolean> => {
      const { kind } = source;
      const url = firstPageUrl(urls, source, entry(kind).offset);
      update(
        kind,
        () => ({ status: 'loading' }),
        kind === 'search' ? { isSearchLoading: true } : {},
      );
      const page = await fetchPage(url);
      const done = kind === 'search' ? { isSearchLoading: false } : {};
      update(kind, page === undefined ? failed : appended(page), done);
      return page !== undefined;
    };

    const resetList = (source: PagedSource) => {
      restarts[source.kind] += 1;
      // A new empty list, so readers can tell the reset from the list it replaced.
      update(source.kind, () => ({ items: [], offset: 0, status: 'idle' }));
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
      lists: {
        recent: EMPTY_ENTRY,
        popular: EMPTY_ENTRY,
        featured: EMPTY_ENTRY,
        category: EMPTY_ENTRY,
        search: EMPTY_ENTRY,
      },
      favouriteWallpapers: [],
      categories: [],
      isDarkMode: false,
      themeColour: AppConfig.primaryColour,

      defaultThemeColour: AppConfig.primaryColour,
      favouritesDatabase: undefined,
      bannerAd: advertising.createBanner(AppConfig.bannerAdUnitId, BANNER_SIZE),
      interstitialAd: undefined,

      loadFirstPage,
      async loadNextPage(source) {
        const { kind } = source;
        const offset = entry(kind).offset + pageStep;
        update(kind, () => ({ offset }));
        if (kind === 'search') debugLog('c.pageCount.value' + offset);
        const refreshesBefore = refreshes[kind];
        const restartsBefore = restarts[kind];
        const page = await fetchPage(pageUrl(urls, source, offset));
        if (page === undefined) {
          // Otherwise the failed page would be skipped for good. A page asked for later, or a
          // restart, moved the offset on: then this page's gap stays.
          const ownOffset = restarts[kind] === restartsBefore && entry(kind).offset === offset;
          update(kind, () => (ownOffset ? { offset: offset - pageStep, ...failed() } : failed()));
          return false;
        }
        // Asked for before a refresh restarted the list at offset 0: appending would double it.
        if (refreshes[kind] !== refreshesBefore) return false;
        update(kind, appended(page));
        return true;
      },
      async refreshList(source) {
        const { kind } = source;
        const page = await fetchPage(pageUrl(urls, source, 0));
        if (page === undefined) return false;
        refreshes[kind] += 1;
        restarts[kind] += 1;
        update(kind, () => ({ items: page, offset: 0, status: 'loaded' }));
        return true;
      },
      resetList,

      loadRecent: () => loadFirstPage({ kind: 'recent' }),
      loadFeatured: () => loadFirstPage({ kind: 'featured' }),
      loadPopular: () => loadFirstPage({ kind: 'popular' }),
      loadCategoryWallpapers: (categoryId) => loadFirstPage({ kind: 'category', categoryId }),
      loadSearch: (query) => loadFirstPage({ kind: 'search', query }),
      resetCategory: () => resetList({ kind: 'category', categoryId: '' }),
      resetSearch: () => resetList({ kind: 'search', query: '' }),
      async loadCategories() {
        let categories: readonly Category[];
        try {
          categories = await catalogue.fetchCategories(urls.categoryList());
        } catch {
          return;
        }
        set({ categories });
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
        const previous = get().favouriteWallpapers;
        const emptied: WallpaperList = [];
        set({ favouriteWallpapers: emptied });
        let records: WallpaperList;
        try {
          records = await favourites.loadFavourites();
        } catch (error) {
          debugLog(`Favourites load failed: ${describe(error)}`);
          // A read that failed must not pass for an empty table.
          if (load === favouritesLoad) set({ favouriteWallpapers: previous });
          return;
        }
        if (load !== favouritesLoad) return;
        // One change per record, all in this turn: observers that batch (React) draw once.
        for (const record of records) {
          set((state) => ({ favouriteWallpapers: state.favouriteWallpapers.concat([record]) }));
        }
      },
      addFavourite: (wallpaper) =>
        guarded('add', () => favourites.addFavourite(wallpaper), undefined),
      removeFavourite: (imageId) =>
        guarded('remove', () => favourites.removeFavourite(imageId), undefined),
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
