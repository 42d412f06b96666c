import { PlaceholderPage } from '../common/PlaceholderPage';

export function CollectionsTab() {
  return (
    <PlaceholderPage
      title="Collections"
      description="Every collection of the catalogue, with the latest, popular and featured strips."
      icon="albums-outline"
      testID="collections-tab"
    />
  );
}
