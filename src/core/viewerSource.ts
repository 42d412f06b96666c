import { type PagedSource, pagingActions, type PagingKind } from '../data/catalogueUrls';
import type { AppStores } from './stores/appStores';
import type { ListsState, WallpaperList } from './stores/lists';

export type { PagedSource, PagingKind } from '../data/catalogueUrls';

/** The three lists of the Wallpapers tab's grids, also shown as the Collections tab's strips. */
export type GridKind = 'recent' | 'popular' | 'featured';

/**
 * Which list the viewer pages through. Plain data, so it can travel in navigation params; the
 * list itself is always read from the controller, never carried along.
 */
export type ViewerSource =
  PagedSource | Readonly<{ kind: 'favourites' }> | Readonly<{ kind: 'strip'; list: GridKind }>;

export type ViewerPaging = Readonly<{
  /** The catalogue action, or for search the query text. */
  sourceAction: string;
  fromSearch: boolean;
  categoryId: string | undefined;
  /** Asks for the source's next page, as its grid's next-page handler does. */
  nextPage: () => Promise<boolean>;
}>;

const PAGING_KINDS: ReadonlySet<string> = new Set<PagingKind>(
  Object.keys(pagingActions) as PagingKind[],
);

export function isPagedSource(source: ViewerSource): source is PagedSource {
  return PAGING_KINDS.has(source.kind);
}

/** The very list object the lists store holds for a source other than the favourites. */
export function selectListItems(
  state: ListsState,
  source: Exclude<ViewerSource, { kind: 'favourites' }>,
): WallpaperList {
  return state.lists[source.kind === 'strip' ? source.list : source.kind].items;
}

/** The very list object the stores hold for the source, as it is now. */
export function selectViewerList(stores: AppStores, source: ViewerSource): WallpaperList {
  return source.kind === 'favourites'
    ? stores.favourites.getState().favouriteWallpapers
    : selectListItems(stores.lists.getState(), source);
}

/**
 * How the viewer continues the source's paging, or undefined when it never loads more (strips
 * and favourites). The operation is handed over, not called.
 */
export function viewerPaging(source: ViewerSource, state: ListsState): ViewerPaging | undefined {
  if (!isPagedSource(source)) return undefined;
  return {
    sourceAction: source.kind === 'search' ? source.query : pagingActions[source.kind],
    fromSearch: source.kind === 'search',
    categoryId: source.kind === 'category' ? source.categoryId : undefined,
    nextPage: () => state.loadNextPage(source),
  };
}
