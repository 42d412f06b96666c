import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { type ComponentRef, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  GestureDetector,
  useCompetingGestures,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { catalogueUrls } from '../../core/catalogue';
import type { RootScreenProps } from '../../navigation/routes';
import { LoadingCard } from '../common/LoadingIndicators';
import { clampPan, clampZoom } from './zoom';

const FADE_IN_MS = 300;
const BAR_HEIGHT = 56;
// One wheel notch (about 100 pixels of delta) zooms by roughly a fifth.
const WHEEL_ZOOM_PER_PIXEL = 0.002;

type LoadState = 'loading' | 'loaded' | 'failed';

/** One wallpaper alone over the whole screen, zoomable; a tap anywhere returns to the viewer. */
export function FullImageView({ route, navigation }: RootScreenProps<'FullImage'>) {
  const { wallpaper } = route.params;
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

  const scale = useSharedValue(1);
  const pinchStart = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const panStartX = useSharedValue(0);
  const panStartY = useSharedValue(0);

  const pinch = usePinchGesture({
    testID: 'full-image-pinch',
    onActivate: () => {
      'worklet';
      pinchStart.set(scale.get());
    },
    onUpdate: (event) => {
      'worklet';
      const next = clampZoom(pinchStart.get() * event.scale);
      scale.set(next);
      // Zooming out pulls the image back so that no edge comes inside the screen.
      offsetX.set(clampPan(offsetX.get(), next, width));
      offsetY.set(clampPan(offsetY.get(), next, height));
    },
  });

  const pan = usePanGesture({
    testID: 'full-image-pan',
    maxPointers: 2,
    onActivate: () => {
      'worklet';
      panStartX.set(offsetX.get());
      panStartY.set(offsetY.get());
    },
    onUpdate: (event) => {
      'worklet';
      offsetX.set(clampPan(panStartX.get() + event.translationX, scale.get(), width));
      offsetY.set(clampPan(panStartY.get() + event.translationY, scale.get(), height));
    },
  });

  const tap = useTapGesture({
    testID: 'full-image-tap',
    runOnJS: true,
    onActivate: () => close(),
  });

  // A drag or pinch that has started is never also taken as a tap.
  const zoomAndMove = useSimultaneousGestures(pinch, pan);
  const gesture = useCompetingGestures(zoomAndMove, tap);

  const zoomStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.get() },
      { translateY: offsetY.get() },
      { scale: scale.get() },
    ],
  }));

  // Pinching is rare on the web: ctrl + wheel (also what trackpad pinches send) zooms there.
  const surface = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = surface.current as unknown as HTMLElement | null;
    if (node === null || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const next = clampZoom(scale.get() * (1 - event.deltaY * WHEEL_ZOOM_PER_PIXEL));
      scale.set(next);
      offsetX.set(clampPan(offsetX.get(), next, width));
      offsetY.set(clampPan(offsetY.get(), next, height));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [scale, offsetX, offsetY, width, height]);

  const onError = useCallback(() => {
    if (attempt === 0) {
      setAttempt(1);
      setLoadState('loading');
    } else {
      setLoadState('failed');
    }
  }, [attempt]);

  return (
    <View style={styles.screen} testID="full-image-view">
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
          <Ionicons name="close" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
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
