import { PlaceholderScreen } from '../common/PlaceholderScreen';
import type { RootScreenProps } from './navigation';

export function SearchResultsScreen({ route }: RootScreenProps<'SearchResults'>) {
  return (
    <PlaceholderScreen
      title={`${route.params.query} Wallpapers`}
      description="Every wallpaper that matches this search, in an endless grid."
      icon="search-outline"
      testID="search-results-screen"
    />
  );
}
