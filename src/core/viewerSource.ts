import { pagingSources } from '../data/paging';
import type { AppControllerState, WallpaperList } from './appController';
import { getAppController, useAppController } from './appController';

export type StripList = 'recent' | 'popular' | 'featured';

/** The lists that grow page by page; their facts are tabled in `pagingSources`. */
export type PagedSource =
  | Readonly<{ kind: 'recent' | 'popular' | 'featured' }>
  | Readonly<{ kind: 'category'; categoryId: string }>
  | Readonly<{ kind: 'search'; query: string }>;

export type PagingKind = PagedSource['kind'];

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
    case 'favourites':
      return state.favouriteWallpapers;
    case 'strip':
      return state[STRIP_FIELDS[source.list]];
    default:
      return state[pagingSources[source.kind].list];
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
  if (source.kind === 'favourites' || source.kind === 'strip') return undefined;
  const entry = pagingSources[source.kind];
  return {
    sourceAction: source.kind === 'search' ? source.query : entry.action,
    fromSearch: source.kind === 'search',
    categoryId: source.kind === 'category' ? source.categoryId : undefined,
    advanceOffset: state[entry.advance],
    loadPage: state[entry.load],
  };
}
