import {
  type AppControllerState,
  type AppControllerStore,
  getAppController,
  type Offset,
  type PagedList,
} from '../core/appController';
import type { PagedSource, PagingKind, ViewerSource } from '../core/viewerSource';
import { debugLog } from '../platform/log';
import { showFloatingMessage } from '../screens/common/floatingMessage';
import { type CatalogueUrls, catalogueUrls as defaultUrls } from './catalogueUrls';

export type { PagedSource, PagingKind } from '../core/viewerSource';

/** The three grids of the Wallpapers tab, the only sources with pull-to-refresh. */
export type GridKind = 'recent' | 'popular' | 'featured';

type OperationOf<T> = {
  [K in keyof AppControllerState]: AppControllerState[K] extends T ? K : never;
}[keyof AppControllerState];

type SourceOf<K extends PagingKind> = Extract<PagedSource, Readonly<{ kind: K }>>;

export type PagingSource<K extends PagingKind = PagingKind> = Readonly<{
  list: PagedList;
  offset: Offset;
  advance: OperationOf<() => number>;
  /** The source's own loader, which is also what the viewer is handed. */
  load: OperationOf<(url: string) => Promise<unknown>>;
  /** The catalogue action its requests name. */
  action: string;
  /** The request for the page at `offset`. */
  request(urls: CatalogueUrls, source: SourceOf<K>, offset: number): string;
  nextPageMessage: string;
}>;

const NEW_WALLPAPERS = 'Loading new wallpapers...';

/** Everything the app knows about each paged list, in one place. */
export const pagingSources: Readonly<{ [K in PagingKind]: PagingSource<K> }> = Object.freeze({
  recent: {
    list: 'recentWallpapers',
    offset: 'recentOffset',
    advance: 'nextRecentOffset',
    load: 'loadRecent',
    action: 'get_recent',
    request: (urls, _source, offset) => urls.recent(offset),
    nextPageMessage: NEW_WALLPAPERS,
  },
  popular: {
    list: 'popularWallpapers',
    offset: 'popularOffset',
    advance: 'nextPopularOffset',
    load: 'loadPopular',
    action: 'get_popular',
    request: (urls, _source, offset) => urls.popular(offset),
    nextPageMessage: 'Loading more Wallpapers',
  },
  featured: {
    list: 'featuredWallpapers',
    offset: 'featuredOffset',
    advance: 'nextFeaturedOffset',
    load: 'loadFeatured',
    action: 'get_featured',
    request: (urls, _source, offset) => urls.featured(offset),
    nextPageMessage: NEW_WALLPAPERS,
  },
  category: {
    list: 'categoryWallpapers',
    offset: 'categoryOffset',
    advance: 'nextCategoryOffset',
    load: 'loadCategoryWallpapers',
    action: 'get_category_detail',
    request: (urls, source, offset) => urls.categoryDetail(source.categoryId, offset),
    nextPageMessage: NEW_WALLPAPERS,
  },
  search: {
    list: 'searchResults',
    offset: 'searchOffset',
    advance: 'nextSearchOffset',
    // The first page; later ones go through loadMoreSearch, which leaves isSearchLoading alone.
    load: 'loadSearch',
    action: 'get_search',
    request: (urls, source, offset) => urls.searchPage(source.query, offset),
    nextPageMessage: NEW_WALLPAPERS,
  },
});

export function isPagedSource(source: ViewerSource): source is PagedSource {
  return Object.hasOwn(pagingSources, source.kind);
}

function requestFor<K extends PagingKind>(
  urls: CatalogueUrls,
  source: SourceOf<K> & Readonly<{ kind: K }>,
  offset: number,
): string {
  const entry: PagingSource<K> = pagingSources[source.kind];
  return entry.request(urls, source, offset);
}

export type NextPageParams = Readonly<{ categoryId?: string; query?: string }>;

function sourceOf(kind: PagingKind, params: NextPageParams = {}): PagedSource {
  switch (kind) {
    case 'category':
      return { kind, categoryId: params.categoryId ?? '' };
    case 'search':
      return { kind, query: params.query ?? '' };
    default:
      return { kind };
  }
}

export type RequestNextPage = {
  (kind: GridKind): void;
  (kind: 'category', params: Readonly<{ categoryId: string }>): void;
  (kind: 'search', params: Readonly<{ query: string }>): void;
};

export type Paging = Readonly<{
  /** A paging screen's next-page handler. */
  requestNextPage: RequestNextPage;
  /**
   * The same steps for a source as the viewer holds it. `message` replaces the source's own
   * next-page message and is shown even for sources that never page (favourites, strips), which
   * otherwise ask for nothing.
   */
  requestNextPageFor(source: ViewerSource, message?: string): void;
  /** Pull-to-refresh of a grid; resolves when its request has ended, whatever the outcome. */
  refreshSource(kind: GridKind): Promise<void>;
}>;

export function createPaging(
  controller: AppControllerStore,
  urls: CatalogueUrls = defaultUrls,
): Paging {
  const requestNextPageFor = (source: ViewerSource, message?: string) => {
    if (!isPagedSource(source)) {
      if (message !== undefined) showFloatingMessage(message);
      return;
    }
    const entry = pagingSources[source.kind];
    showFloatingMessage(message ?? entry.nextPageMessage);
    const state = controller.getState();
    const offset = state[entry.advance]();
    const url = requestFor(urls, source, offset);
    if (source.kind === 'search') debugLog('c.pageCount.value' + offset);
    // Appends as the source's loader does (loadMoreSearch for search) and can take the offset
    // back if the page fails; nobody waits for it.
    void state.loadNextPage(entry.list, url, offset);
  };

  return Object.freeze({
    requestNextPage: (kind: PagingKind, params?: NextPageParams) =>
      requestNextPageFor(sourceOf(kind, params)),
    requestNextPageFor,
    async refreshSource(kind: GridKind) {
      const entry = pagingSources[kind];
      await controller.getState().refreshList(entry.list, requestFor(urls, { kind }, 0));
    },
  });
}

/** The registered controller's paging; screens call these. */
export const requestNextPage: RequestNextPage = (kind: PagingKind, params?: NextPageParams) =>
  requestNextPageFor(sourceOf(kind, params));

export function requestNextPageFor(source: ViewerSource, message?: string): void {
  createPaging(getAppController()).requestNextPageFor(source, message);
}

export function refreshSource(kind: GridKind): Promise<void> {
  return createPaging(getAppController()).refreshSource(kind);
}
