import { createStore, type StoreApi } from 'zustand';

import type { CatalogueClient } from '../../data/catalogueClient';
import {
  type CatalogueUrls,
  firstPageUrl,
  type PagedSource,
  pageUrl,
  type PagingKind,
} from '../../data/catalogueUrls';
import type { Wallpaper } from '../../data/records';
import { debugLog, log } from '../../platform/log';

/** Items per catalogue page; every offset moves by this much. */
const pageStep = 30;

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
type PagedLists = Readonly<Record<PagingKind, PagedListEntry>>;

const EMPTY_ENTRY: PagedListEntry = Object.freeze({ items: [], offset: 0, status: 'idle' });

export type ListsState = {
  /** The five paged lists, all run by the operations below. */
  lists: PagedLists;
  /**
   * The search spinner. It lives with the lists because it changes in the same step as the
   * search list, so a results screen never draws one without the other.
   */
  isSearchLoading: boolean;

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
  /** Retries, once each, every list whose last request failed. */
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
};

export type ListsStore = StoreApi<ListsState>;

export type ListsDeps = Readonly<{
  catalogue: CatalogueClient;
  urls: CatalogueUrls;
  /** The live link, so a failure can say whether the connection or the catalogue let it down. */
  isOnline(): boolean;
}>;

type PageAnswer = Readonly<{ page: WallpaperList }> | undefined;

// Per list, kept out of the observable state because nothing draws from them: how often a
// refresh replaced it, and how often its offset started over (a refresh or a reset).
type Counters = Record<PagingKind, number>;
const counters = (): Counters => ({ recent: 0, popular: 0, featured: 0, category: 0, search: 0 });

type SetLists = StoreApi<ListsState>['setState'];
type GetLists = StoreApi<ListsState>['getState'];

type PagingContext = Readonly<{
  set: SetLists;
  get: GetLists;
  urls: CatalogueUrls;
  fetchPage(url: string, kind: PagingKind): Promise<PageAnswer>;
  isOnline(): boolean;
}>;

type PagingOperations = Pick<
  ListsState,
  'loadFirstPage' | 'loadNextPage' | 'refreshList' | 'resetList'
>;

/** The four operations that move a list's offset, over the store's own `set` and `get`. */
function pagingOperations(context: PagingContext): PagingOperations {
  const { set, get, urls, fetchPage } = context;
  const refreshes = counters();
  const restarts = counters();
  const entry = (kind: PagingKind): PagedListEntry => get().lists[kind];

  // Every list change goes through here, so each operation is one notification.
  const update = (
    kind: PagingKind,
    change: (current: PagedListEntry) => Partial<PagedListEntry>,
    extra: Partial<ListsState> = {},
  ) => {
    set((state) => ({
      ...extra,
      lists: { ...state.lists, [kind]: { ...state.lists[kind], ...change(state.lists[kind]) } },
    }));
  };

  const failed = () => ({
    status: 'failed' as const,
    failure: (context.isOnline() ? 'catalogue' : 'offline') as ListFailure,
    failedAt: Date.now(),
  });
  const answered = (page: WallpaperList) => (current: PagedListEntry) => ({
    items: current.items.concat(page),
    // An empty page is the end of the list: nothing more is asked until a refresh or a reset.
    status: page.length === 0 ? ('ended' as const) : ('loaded' as const),
    failure: undefined,
  });

  return {
    async loadFirstPage(source) {
      const { kind } = source;
      const url = firstPageUrl(urls, source, entry(kind).offset);
      const restartsBefore = restarts[kind];
      update(
        kind,
        () => ({ status: 'loading', failure: undefined, source }),
        kind === 'search' ? { isSearchLoading: true } : {},
      );
      const answer = await fetchPage(url, kind);
      const done = kind === 'search' ? { isSearchLoading: false } : {};
      // A reset (another category or query opened) since: this answer is not the list's any more.
      if (restarts[kind] !== restartsBefore) {
        if (kind === 'search') set(done);
        return false;
      }
      update(kind, answer === undefined ? failed : answered(answer.page), done);
      return answer !== undefined;
    },

    async loadNextPage(source) {
      const { kind } = source;
      if (entry(kind).status === 'ended') return false;
      const offset = entry(kind).offset + pageStep;
      update(kind, () => ({ offset, status: 'loading', failure: undefined, source }));
      if (kind === 'search') debugLog('c.pageCount.value' + offset);
      const refreshesBefore = refreshes[kind];
      const restartsBefore = restarts[kind];
      const answer = await fetchPage(pageUrl(urls, source, offset), kind);
      // Restarted (a refresh or a reset) since: neither the answer nor the failure is this list's.
      if (restarts[kind] !== restartsBefore) return false;
      if (answer === undefined) {
        // Otherwise the failed page would be skipped for good. A page asked for later moved the
        // offset on: then this page's gap stays.
        const ownOffset = entry(kind).offset === offset;
        update(kind, () => (ownOffset ? { offset: offset - pageStep, ...failed() } : failed()));
        return false;
      }
      // Asked for before a refresh restarted the list at offset 0: appending would double it.
      if (refreshes[kind] !== refreshesBefore) return false;
      update(kind, answered(answer.page));
      return true;
    },

    async refreshList(source) {
      const { kind } = source;
      const answer = await fetchPage(pageUrl(urls, source, 0), kind);
      if (answer === undefined) return false;
      refreshes[kind] += 1;
      restarts[kind] += 1;
      update(kind, () => ({
        items: answer.page,
        offset: 0,
        status: answer.page.length === 0 ? 'ended' : 'loaded',
        failure: undefined,
        failedAt: undefined,
        source,
      }));
      return true;
    },

    resetList(source) {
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
    },
  };
}

export function createListsStore(deps: ListsDeps): ListsStore {
  const { catalogue, urls, isOnline } = deps;

  // A failed page is logged whole, with its cause, and comes back as no answer for the list to
  // act on. The address stays out of the entry: a search page's carries what the user typed.
  const fetchPage = async (url: string, kind: PagingKind): Promise<PageAnswer> => {
    try {
      return { page: await catalogue.fetchWallpapers(url) };
    } catch (error) {
      log.error('A catalogue page failed', error, { list: kind });
      return undefined;
    }
  };

  return createStore<ListsState>()((set, get) => {
    const operations = pagingOperations({ set, get, urls, fetchPage, isOnline });
    const { loadFirstPage, loadNextPage, resetList } = operations;
    const retryList = (source: PagedSource): Promise<boolean> =>
      get().lists[source.kind].items.length === 0 ? loadFirstPage(source) : loadNextPage(source);

    return {
      lists: {
        recent: EMPTY_ENTRY,
        popular: EMPTY_ENTRY,
        featured: EMPTY_ENTRY,
        category: EMPTY_ENTRY,
        search: EMPTY_ENTRY,
      },
      isSearchLoading: false,
      ...operations,
      retryList,
      retryFailedLists() {
        for (const current of Object.values(get().lists)) {
          if (current.status === 'failed' && current.source !== undefined) {
            void retryList(current.source);
          }
        }
      },
      loadRecent: () => loadFirstPage({ kind: 'recent' }),
      loadFeatured: () => loadFirstPage({ kind: 'featured' }),
      loadPopular: () => loadFirstPage({ kind: 'popular' }),
      loadCategoryWallpapers: (categoryId) => loadFirstPage({ kind: 'category', categoryId }),
      loadSearch: (query) => loadFirstPage({ kind: 'search', query }),
      resetCategory: () => resetList({ kind: 'category', categoryId: '' }),
      resetSearch: () => resetList({ kind: 'search', query: '' }),
    };
  });
}

/**
 * No connection: the grids that have nothing yet and are not on their way show the
 * no-connection error state (with its "Retry") instead of a spinner.
 */
export function markListsOffline(store: ListsStore): void {
  const offline = (current: PagedListEntry): PagedListEntry =>
    current.items.length === 0 && current.status === 'idle'
      ? { ...current, status: 'failed', failure: 'offline', failedAt: Date.now() }
      : current;
  const { lists } = store.getState();
  store.setState({
    lists: {
      ...lists,
      recent: offline({ ...lists.recent, source: { kind: 'recent' } }),
      popular: offline({ ...lists.popular, source: { kind: 'popular' } }),
      featured: offline({ ...lists.featured, source: { kind: 'featured' } }),
    },
  });
}
