import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { catalogueUrls } from '../../core/catalogue';
import { useAppStores } from '../../core/stores/AppContext';
import { selectViewerList } from '../../core/viewerSource';
import type { Wallpaper } from '../../data/records';
import type { RootScreenProps } from '../../navigation/routes';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { LoadingCard } from '../common/LoadingIndicators';
import { useEscapeKey } from '../common/useEscapeKey';
import { useZoomGestures } from './useZoomGestures';

const FADE_IN_MS = 300;
const BAR_HEIGHT = 56;

type LoadState = 'loading' | 'loaded' | 'failed';

type Navigation = RootScreenProps<'FullImage'>['navigation'];

/**
 * The route: the wallpaper is found by its list and index. A path whose wallpaper is in no list
 * (a reload, a typed address) opens the viewer of that list instead, which goes further back
 * when the list is gone too.
 */
export function FullImageView({ route, navigation }: RootScreenProps<'FullImage'>) {
  const { source, index } = route.params;
  const stores = useAppStores();
  const [wallpaper] = useState<Wallpaper | undefined>(() =>
    source === undefined ? undefined : selectViewerList(stores, source)[index],
  );
  useEffect(() => {
    if (wallpaper === undefined)
      navigation.replace('WallpaperViewer', { source, startIndex: index });
  }, [wallpaper, navigation, source, index]);
  if (wallpaper === undefined) return <View style={styles.screen} />;
  return <FullImage wallpaper={wallpaper} navigation={navigation} />;
}

/** One wallpaper alone over the whole screen, zoomable; a tap anywhere returns to the viewer. */
function FullImage({ wallpaper, navigation }: { wallpaper: Wallpaper; navigation: Navigation }) {
  const { colours } = useTheme();
  const upload = wallpaper.imageUpload;
  const label = wallpaper.imageName ?? 'Wallpaper';
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();

  // A failed image is asked for once more: a new key mounts a fresh request in its place.
  const [attempt, setAttempt] = useState(0);
  const [loadState, setLoadState] = useState<LoadState>('loading');

  const close = useCallback(() => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation]);

  const { gesture, zoomStyle, surface } = useZoomGestures(width, height, close);
  // Nothing is ever pushed over the full image, so it answers Escape for as long as it is up.
  useEscapeKey(close, true);

  const onError = useCallback(() => {
    if (attempt === 0) {
      setAttempt(1);
      setLoadState('loading');
    } else {
      setLoadState('failed');
    }
  }, [attempt]);

  return (
    <View
      style={[styles.screen, { backgroundColor: colours.fullImageBackground }]}
      testID="full-image-view"
    >
      <GestureDetector gesture={gesture}>
        <Animated.View
          ref={surface}
          style={[StyleSheet.absoluteFill, zoomStyle]}
          collapsable={false}
          testID="full-image-surface"
        >
          {upload === undefined ? null : (
            <Image
              key={attempt}
              source={catalogueUrls.fullImage(upload)}
              placeholder={catalogueUrls.thumbnail(upload)}
              placeholderContentFit="cover"
              contentFit="cover"
              transition={FADE_IN_MS}
              onLoad={() => setLoadState('loaded')}
              onError={onError}
              style={StyleSheet.absoluteFill}
              accessible
              accessibilityRole="image"
              accessibilityLabel={label}
              // The web draws the picture's box itself, and names it only from this.
              aria-label={label}
              testID="full-image"
            />
          )}
        </Animated.View>
      </GestureDetector>
      {upload !== undefined && loadState === 'loading' ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <LoadingCard testID="full-image-loading" />
        </View>
      ) : null}
      <View
        style={[styles.topBar, { paddingTop: insets.top, height: BAR_HEIGHT + insets.top }]}
        pointerEvents="box-none"
      >
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={4}
          style={styles.close}
        >
          <Ionicons name="close" size={28} color={colours.onImage} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, overflow: 'hidden' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
