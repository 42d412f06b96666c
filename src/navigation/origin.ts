import { StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { ViewerSource } from '../core/viewerSource';
import type { Category } from '../data/records';
import type { HomeTabName, RootStackParamList } from './routes';

export type Origin =
  | Readonly<{ name: 'Home'; screen: HomeTabName }>
  | Readonly<{ name: 'Category'; params: RootStackParamList['Category'] }>
  | Readonly<{ name: 'SearchResults'; params: RootStackParamList['SearchResults'] }>;

/** The screen whose grid a viewer of this source is opened from. */
export function originOf(
  source: ViewerSource | undefined,
  categories: readonly Category[],
): Origin {
  switch (source?.kind) {
    case 'category': {
      const { categoryId } = source;
      const categoryName = categories.find((c) => c.categoryId === categoryId)?.categoryName ?? '';
      return { name: 'Category', params: { categoryId, categoryName } };
    }
    case 'search':
      return { name: 'SearchResults', params: { query: source.query } };
    case 'favourites':
      return { name: 'Home', screen: 'FavouritesTab' };
    default:
      return { name: 'Home', screen: 'WallpapersTab' };
  }
}

/**
 * Puts the origin in place of the current screen: what a path opened without its data (a reload,
 * a typed address) shows instead of an empty screen.
 */
export function replaceWithOrigin(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'dispatch' | 'popTo'>,
  origin: Origin,
): void {
  if (origin.name === 'Home') {
    navigation.popTo('Home', { screen: origin.screen });
  } else {
    navigation.dispatch(StackActions.replace(origin.name, origin.params));
  }
}
