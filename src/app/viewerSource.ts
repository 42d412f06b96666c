import type { AppControllerState, WallpaperList } from './appController';
import { getAppController, useAppController } from './appController';

export type StripList = 'recent' | 'popular' | 'featured';

/**
 * Which list the viewer pages through. Plain data, so it can travel in navigation params; the
 * list itself is always read from the controller, never carried along.
 */
export type ViewerSource =
  | Readonly<{ kind: 'recent' | 'popular' | 'featured' | 'favourites' }>
  | Readonly<{ kind: 'category'; categoryId: string }>
  | Readonly<{ kind: 'search'; query: string }>
  | Readonly<{ kind: 'strip'; list: StripList }>;

export type ViewerPaging = Readonly<{
  /** The catalogue action, or for search the query text. */
  sourceAction: string;
  fromSearch: boolean;
  categoryId: string | undefined;
  /** Advances the list's offset by a page and returns the new offset. */
  advanceOffset: () => number;
  /** Fetches a page and appends it to the list. */
  loadPage: (url: string) => Promise<unknown>;
}>;

const STRIP_FIELDS = {
  recent: 'recentWallpapers',
  popular: 'popularWallpapers',
  featured: 'featuredWallpapers',
} as const satisfies Record<StripList, keyof AppControllerState>;

/** The very list object the controller holds for the source. */
export function selectViewerList(state: AppControllerState, source: ViewerSource): WallpaperList {
  switch (source.kind) {
    case 'recent':
      return state.recentWallpapers;
    case 'popular':
      return state.popularWallpapers;
    case 'featured':
      return state.featuredWallpapers;
    case 'category':
      return state.categoryWallpapers;
    case 'search':
      return state.searchResults;
    case 'favourites':
      return state.favouriteWallpapers;
    case 'strip':
      return state[STRIP_FIELDS[source.list]];
  }
}

/** The source's list, redrawn whenever that list changes. */
export function useViewerList(source: ViewerSource): WallpaperList {
  return useAppController((state) => selectViewerList(state, source));
}

/**
 * How the viewer continues the source's paging, or undefined when it never loads more (strips
 * and favourites). The operations are handed over, not called.
 */
export function viewerPaging(
  source: ViewerSource,
  state: AppControllerState = getAppController().getState(),
): ViewerPaging | undefined {
  const paging = (
    sourceAction: string,
    advanceOffset: () => number,
    loadPage: (url: string) => Promise<unknown>,
  ): ViewerPaging => ({
    sourceAction,
    fromSearch: false,
    categoryId: undefined,
    advanceOffset,
    loadPage,
  });
  switch (source.kind) {
    case 'recent':
      return paging('get_recent', state.nextRecentOffset, state.loadRecent);
    case 'popular':
      return paging('get_popular', state.nextPopularOffset, state.loadPopular);
    case 'featured':
      return paging('get_featured', state.nextFeaturedOffset, state.loadFeatured);
    case 'category':
      return {
        ...paging('get_category_detail', state.nextCategoryOffset, state.loadCategoryWallpapers),
        categoryId: source.categoryId,
      };
    case 'search':
      return {
        ...paging(source.query, state.nextSearchOffset, state.loadSearch),
        fromSearch: true,
      };
    case 'favourites':
    case 'strip':
      return undefined;
  }
}
