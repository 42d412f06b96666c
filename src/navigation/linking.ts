import type { LinkingOptions } from '@react-navigation/native';

import type { GridKind, ViewerSource } from '../core/viewerSource';
import type { RootStackParamList } from './routes';

const GRID_KINDS: readonly GridKind[] = ['recent', 'popular', 'featured'];
const CATEGORY = 'category-';
const SEARCH = 'search-';
const STRIP = 'strip-';

/** A viewer source as one readable path segment: "recent", "category-12", "search-cats". */
export function viewerSourceToSegment(source: ViewerSource | undefined): string {
  if (source === undefined) return 'unknown';
  switch (source.kind) {
    case 'category':
      return CATEGORY + source.categoryId;
    case 'search':
      return SEARCH + source.query;
    case 'strip':
      return STRIP + source.list;
    default:
      return source.kind;
  }
}

/** The source a path segment names, or undefined when it names none. */
export function viewerSourceFromSegment(segment: string): ViewerSource | undefined {
  if (segment.startsWith(CATEGORY) && segment.length > CATEGORY.length) {
    return { kind: 'category', categoryId: segment.slice(CATEGORY.length) };
  }
  if (segment.startsWith(SEARCH) && segment.length > SEARCH.length) {
    return { kind: 'search', query: segment.slice(SEARCH.length) };
  }
  if (segment.startsWith(STRIP)) {
    const list = GRID_KINDS.find((name) => STRIP + name === segment);
    return list === undefined ? undefined : { kind: 'strip', list };
  }
  switch (segment) {
    case 'recent':
    case 'popular':
    case 'featured':
    case 'favourites':
      return { kind: segment };
    default:
      return undefined;
  }
}

/** A path's index: a whole number from 0, else 0. */
export function indexFromSegment(segment: string): number {
  const index = Number(segment);
  return Number.isSafeInteger(index) && index >= 0 ? index : 0;
}

/**
 * A readable path for every screen (the web build's address bar and history). The home shell
 * sits under every pushed screen, so a path opened directly still has a way back.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: {
        path: '',
        initialRouteName: 'WallpapersTab',
        screens: {
          CollectionsTab: 'collections',
          WallpapersTab: '',
          FavouritesTab: 'favourites',
          SettingsTab: 'settings',
        },
      },
      ThemePicker: 'settings/theme-colour',
      Favourites: 'settings/favourites',
      Search: 'search',
      SearchResults: 'search/:query',
      Collections: 'categories',
      Category: 'category/:categoryId/:categoryName',
      WallpaperViewer: {
        path: 'viewer/:source/:startIndex',
        parse: { source: viewerSourceFromSegment, startIndex: indexFromSegment },
        stringify: { source: viewerSourceToSegment },
      },
      FullImage: {
        path: 'viewer/:source/:index/full',
        parse: { source: viewerSourceFromSegment, index: indexFromSegment },
        stringify: { source: viewerSourceToSegment },
      },
      HomeScreenPreview: {
        path: 'viewer/:source/:index/home-screen',
        parse: { source: viewerSourceFromSegment, index: indexFromSegment },
        stringify: { source: viewerSourceToSegment },
      },
      LockScreenPreview: {
        path: 'viewer/:source/:index/lock-screen',
        parse: { source: viewerSourceFromSegment, index: indexFromSegment },
        stringify: { source: viewerSourceToSegment },
      },
    },
  },
};
