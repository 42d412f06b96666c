import { PlaceholderScreen } from '../common/PlaceholderScreen';

export function SearchPage() {
  return (
    <PlaceholderScreen
      title="Search"
      description="Search the whole catalogue by name, tag or collection."
      icon="search-outline"
      testID="search-page"
    />
  );
}
