import { createStore, type StoreApi, useStore } from 'zustand';

import type { CatalogueClient } from '../data/catalogueClient';
import {
  type CatalogueUrls,
  firstPageUrl,
  type PagedSource,
  pageUrl,
  type PagingKind,
} from '../data/catalogueUrls';
import type { FavouritesStore, RestoreProgress } from '../data/favouritesStore';
import { canonicalImageId, type Category, type Wallpaper } from '../data/records';
import type { Advertising, BannerAd, InterstitialAd } from '../platform/advertising.types';
import { DATABASE_IN_USE } from '../platform/database.types';
import { debugLog } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences.types';
import { catalogueUrls } from './catalogue';
import { AppConfig } from './config';
import { showFloatingMessage } from './floatingMessages';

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
  /** Shows a floating message; the app's queue unless a test passes its own. */
  notify?: (text: string) => void;
}>;

export const FAVOURITES_IN_ANOTHER_TAB =
  'Favourites are open in another tab. Close it to save them here.';

export type WallpaperList = readonly Wallpaper[];

/**
 * Where a paged list stands: its first page or a refresh is on the way (loading), its last
 * request was answered (loaded) or failed (failed). `ended` is for a list known to have no more.
 */
export type ListStatus = 'idle' | 'loading' | 'loaded' | 'failed' | 'ended';

/** Why a request failed, as the user is told: no connection, or the catalogue did not answer. */
export type ListFailure = 'offline' | 'catalogue';

export type PagedListEntry = Readonly<{
  items: WallpaperList;
  /** Offset of the last page asked for; every next page adds `pageStep`. */
  offset: number;
  status: ListStatus;
  /** Set while `status` is 'failed'. */
  failure?: ListFailure;
  /** When the last request failed (ms since the epoch), so paging can pause before asking again. */
  failedAt?: number;
  /** The source the list was last loaded for, so a retry asks for the same category or query. */
  source?: PagedSource;
}>;

/** One entry per paged source kind; category and search hold the open category or query. */
export type PagedLists = Readonly<Record<PagingKind, PagedListEntry>>;

const EMPTY_ENTRY: PagedListEntry = Object.freeze({ items: [], offset: 0, status: 'idle' });

export type AppControllerState = {
  isSearchLoading: boolean;
  isConnected: boolean;
  /** The live link: false from a drop until it returns; the lists' failures and the notice read it. */
  isOnline: boolean;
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
  /**
   * A "Retry": the first page again when the list has nothing, otherwise the page that failed.
   * Resolves to whether a page was added.
   */
  retryList(source: PagedSource): Promise<boolean>;
  /** Retries, once each, every list (and the category list) whose last request failed. */
  retryFailedLists(): void;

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
  /** The category list's own status, as the lists have theirs. */
  categoriesStatus: ListStatus;
  categoriesFailure: ListFailure | undefined;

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
  /**
   * No connection: lists that have nothing yet and are not on their way show the no-connection
   * error state (with its "Retry") instead of a spinner.
   */
  markOffline(): void;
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
   * how many rows were added, or undefined when the table could not be changed. `progress` hears
   * how far the writing is.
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

  loadInterstitial(): void;
  showInterstitial(): void;
  loadAndShowInterstitial(): void;
};

export type AppControllerStore = StoreApi<AppControllerState>;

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
  const {
    catalogue,
    urls = catalogueUrls,
    favourites,
    preferences,
    advertising,
    notify = showFloatingMessage,
  } = deps;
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

    const failureNow = (): ListFailure => (get().isOnline ? 'catalogue' : 'offline');
    const failed = () => ({
      status: 'failed' as const,
      failure: failureNow(),
      failedAt: Date.now(),
    });
    const answered = (page: WallpaperList) => (current: PagedListEntry) => ({
      items: current.items.concat(page),
      // An empty page is the end of the list: nothing more is asked until a refresh or a reset.
      status: page.length === 0 ? ('ended' as const) : ('loaded' as const),
      failure: undefined,
    });

    const loadFirstPage = async (source: PagedSource): Promise<boolean> => {
      const { kind } = source;
      const url = firstPageUrl(urls, source, entry(kind).offset);
      const restartsBefore = restarts[kind];
      update(
        kind,
        () => ({ status: 'loading', failure: undefined, source }),
        kind === 'search' ? { isSearchLoading: true } : {},
      );
      const page = await fetchPage(url);
      const done = kind === 'search' ? { isSearchLoading: false } : {};
      // A reset (another category or query opened) since: this answer is not the list's any more.
      if (restarts[kind] !== restartsBefore) {
        if (kind === 'search') set(done);
        return false;
      }
      update(kind, page === undefined ? failed : answered(page), done);
      return page !== undefined;
    };

    const resetList = (source: PagedSource) => {
      restarts[source.kind] += 1;
      // A new empty list, so readers can tell the reset from the list it replaced.
      update(source.kind, () => ({
        items: [],
        offset: 0,
        status: 'idle',
        failure: undefined,
        failedAt: undefined,
        source,
      }));
    };

    const loadNextPage = async (source: PagedSource): Promise<boolean> => {
      const { kind } = source;
      if (entry(kind).status === 'ended') return false;
      const offset = entry(kind).offset + pageStep;
      update(kind, () => ({ offset, status: 'loading', failure: undefined, source }));
      if (kind === 'search') debugLog('c.pageCount.value' + offset);
      const refreshesBefore = refreshes[kind];
      const restartsBefore = restarts[kind];
      const page = await fetchPage(pageUrl(urls, source, offset));
      // Restarted (a refresh or a reset) since: neither the answer nor the failure is this list's.
      if (restarts[kind] !== restartsBefore) return false;
      if (page === undefined) {
        // Otherwise the failed page would be skipped for good. A page asked for later moved the
        // offset on: then this page's gap stays.
        const ownOffset = entry(kind).offset === offset;
        update(kind, () => (ownOffset ? { offset: offset - pageStep, ...failed() } : failed()));
        return false;
      }
      // Asked for before a refresh restarted the list at offset 0: appending would double it.
      if (refreshes[kind] !== refreshesBefore) return false;
      update(kind, answered(page));
      return true;
    };

    const loadCategories = async (): Promise<void> => {
      set({ categoriesStatus: 'loading', categoriesFailure: undefined });
      let categories: readonly Category[];
      try {
        categories = await catalogue.fetchCategories(urls.categoryList());
      } catch {
        set({ categoriesStatus: 'failed', categoriesFailure: failureNow() });
        return;
      }
      set({ categories, categoriesStatus: 'loaded' });
    };

    const retryList = (source: PagedSource): Promise<boolean> =>
      entry(source.kind).items.length === 0 ? loadFirstPage(source) : loadNextPage(source);

    async function guarded<T>(
      what: string,
      work: () => Promise<T>,
      fallback: T,
      onError?: (error: unknown) => void,
    ): Promise<T> {
      try {
        return await work();
      } catch (error) {
        debugLog(`Favourites ${what} failed: ${describe(error)}`);
        onError?.(error);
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
      isOnline: true,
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
      loadNextPage,
      async refreshList(source) {
        const { kind } = source;
        const page = await fetchPage(pageUrl(urls, source, 0));
        if (page === undefined) return false;
        refreshes[kind] += 1;
        restarts[kind] += 1;
        update(kind, () => ({
          items: page,
          offset: 0,
          status: page.length === 0 ? 'ended' : 'loaded',
          failure: undefined,
          failedAt: undefined,
          source,
        }));
        return true;
      },
      resetList,
      retryList,
      retryFailedLists() {
        for (const current of Object.values(get().lists)) {
          if (current.status === 'failed' && current.source !== undefined) {
            void retryList(current.source);
          }
        }
        if (get().categoriesStatus === 'failed') void loadCategories();
      },

      loadRecent: () => loadFirstPage({ kind: 'recent' }),
      loadFeatured: () => loadFirstPage({ kind: 'featured' }),
      loadPopular: () => loadFirstPage({ kind: 'popular' }),
      loadCategoryWallpapers: (categoryId) => loadFirstPage({ kind: 'category', categoryId }),
      loadSearch: (query) => loadFirstPage({ kind: 'search', query }),
      resetCategory: () => resetList({ kind: 'category', categoryId: '' }),
      resetSearch: () => resetList({ kind: 'search', query: '' }),
      loadCategories,
      categoriesStatus: 'idle',
      categoriesFailure: undefined,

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
      markConnected: () => set({ isConnected: true, isOnline: true }),
      markOffline() {
        const offline = (current: PagedListEntry): PagedListEntry =>
          current.items.length === 0 && current.status === 'idle'
            ? { ...current, status: 'failed', failure: 'offline', failedAt: Date.now() }
            : current;
        const { lists, categoriesStatus } = get();
        set({
          isOnline: false,
          lists: {
            ...lists,
            recent: offline({ ...lists.recent, source: { kind: 'recent' } }),
            popular: offline({ ...lists.popular, source: { kind: 'popular' } }),
            featured: offline({ ...lists.featured, source: { kind: 'featured' } }),
          },
          ...(categoriesStatus === 'idle'
            ? { categoriesStatus: 'failed' as const, categoriesFailure: 'offline' as const }
            : {}),
        });
      },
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
      async addMissingFavourites(wallpapers, progress) {
        const added = await guarded<readonly Wallpaper[] | undefined>(
          'restore',
          () => favourites.addMissing(wallpapers, progress),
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
      isFavourite: (imageId) => guarded('look-up', () => favourites.isFavourite(imageId), false),
      async toggleFavourite(wallpaper) {
        const liked = await guarded<boolean | undefined>(
          'toggle',
          () => favourites.toggleFavourite(wallpaper),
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
