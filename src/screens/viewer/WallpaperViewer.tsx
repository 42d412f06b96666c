import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { useViewerList } from '../../app/viewerSource';
import { catalogueUrls } from '../../data/catalogueUrls';
import type { RootScreenProps } from '../browse/navigation';
import { PlaceholderScreen } from '../common/PlaceholderScreen';

/** Shows the wallpaper it was opened on until the full-screen pager exists. */
export function WallpaperViewer({ route }: RootScreenProps<'WallpaperViewer'>) {
  const { source, startIndex } = route.params;
  const wallpaper = useViewerList(source)[startIndex];
  const name = wallpaper?.imageUpload;
  return (
    <PlaceholderScreen
      title={wallpaper?.imageName ?? 'Wallpaper'}
      description="Swipe through the list full screen, see the details, save, share and apply."
      icon="phone-portrait-outline"
      testID="wallpaper-viewer"
    >
      {name === undefined ? null : (
        <Image
          source={catalogueUrls.fullImage(name)}
          placeholder={catalogueUrls.thumbnail(name)}
          style={styles.picture}
          contentFit="cover"
          accessibilityLabel={wallpaper?.imageName ?? 'Wallpaper'}
        />
      )}
    </PlaceholderScreen>
  );
}

const styles = StyleSheet.create({
  picture: { width: 180, height: 320, borderRadius: 20, marginTop: 12 },
});
