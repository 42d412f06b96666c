import { PlaceholderScreen } from '../common/PlaceholderScreen';

export function CollectionsScreen() {
  return (
    <PlaceholderScreen
      title="Collections"
      description="Every collection of the catalogue."
      icon="albums-outline"
      testID="collections-screen"
    />
  );
}
