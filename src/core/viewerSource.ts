import { type PagedSource, pagingActions, type PagingKind } from '../data/catalogueUrls';
import type { AppControllerState, WallpaperList } from './appController';
import { getAppController, useAppController } from './appController';

export type { PagedSource, PagingKind } from '../data/catalogueUrls';

export type StripList = 'recent' | 'popular' | 'featured';

/**
 * Which list the viewer pages through. Plain data, so it can travel in navigation params; the
 * list itself is always read from the controller, never carried along.
 */
export type ViewerSource =
  PagedSource | Readonly<{ kind: 'favourites' }> | Readonly<{ kind: 'strip'; list: StripList }>;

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

/** The very list object the controller holds for the source. */
export function selectViewerList(state: AppControllerState, source: ViewerSource): WallpaperList {
  switch (source.kind) {
    case 'favourites':
      return state.favouriteWallpapers;
    case 'strip':
      return state.lists[source.list].items;
    default:
      return state.lists[source.kind].items;
  }
}

/** The source's list, redrawn whenever that list changes. */
export function useViewerList(source: ViewerSource): WallpaperList {
  return useAppController((state) => selectViewerList(state, source));
}

/**
 * How the viewer continues the source's paging, or undefined when it never loads more (strips
 * and favourites). The operation is handed over, not called.
 */
export function viewerPaging(
  source: ViewerSource,
  state: AppControllerState = getAppController().getState(),
): ViewerPaging | undefined {
  if (!isPagedSource(source)) return undefined;
  return {
    sourceAction: source.kind === 'search' ? source.query : pagingActions[source.kind],
    fromSearch: source.kind === 'search',
    categoryId: source.kind === 'category' ? source.categoryId : undefined,
    nextPage: () => state.loadNextPage(source),
  };
}
