import { PlaceholderPage } from '../common/PlaceholderPage';

export function FavouritesScreen() {
  return (
    <PlaceholderPage
      title="Favourites"
      description="The wallpapers you marked with a heart, kept on this device."
      icon="heart-outline"
      testID="favourites-screen"
    />
  );
}
