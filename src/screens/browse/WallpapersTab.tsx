import { PlaceholderPage } from '../common/PlaceholderPage';

export function WallpapersTab() {
  return (
    <PlaceholderPage
      title="Wallpapers"
      description="The latest, trending and featured wallpapers, in endless grids."
      icon="images-outline"
      testID="wallpapers-tab"
    />
  );
}
