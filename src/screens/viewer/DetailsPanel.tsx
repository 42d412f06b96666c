import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { type ComponentRef, type RefObject, useEffect, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useAppController } from '../../core/appController';
import { catalogueUrls } from '../../core/catalogue';
import type { Wallpaper } from '../../data/records';
import { font } from '../../theme/fonts';

export const PANEL_SLIDE_MS = 300;
// A drag further than this, or a quick flick down, closes the panel; anything less springs back.
const CLOSE_DRAG_DISTANCE = 120;
const CLOSE_FLICK_SPEED = 800;
// expo-blur's native radius is intensity / reduction factor: 100 / 2.5 gives a radius of 40.
const BLUR_INTENSITY = 100;
const BLUR_REDUCTION = 2.5;

const WHITE = '#FFFFFF';
const WHITE_90 = 'rgba(255,255,255,0.9)';
const WHITE_30 = 'rgba(255,255,255,0.3)';
const WHITE_20 = 'rgba(255,255,255,0.2)';
// The texts are white in both modes, so both tints are dark; light mode's is the thinner one.
const DARK_MODE_TINT = 'dark';
const LIGHT_MODE_TINT = 'systemThinMaterialDark';

export type DetailsPanelProps = {
  open: boolean;
  /** The viewer's current wallpaper; read at every render, so the panel follows page changes. */
  wallpaper: Wallpaper | undefined;
  tags: readonly string[];
  onClose: () => void;
  onTagPress: (tag: string) => void;
  /**
   * What the panel blurs on Android: a `BlurTargetView` around the viewer's content. Without it
   * Android shows a translucent tint instead of a real blur.
   */
  blurTarget?: RefObject<ComponentRef<typeof View> | null>;
};

/** Everything known about the current wallpaper, sliding up over the whole viewer. */
export function DetailsPanel({
  open,
  wallpaper,
  tags,
  onClose,
  onTagPress,
  blurTarget,
}: DetailsPanelProps) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const isDarkMode = useAppController((state) => state.isDarkMode);

  // Stays mounted while sliding away, and goes once it is fully out of sight.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) {
    setMounted(true);
  }

  const offset = useSharedValue(height);
  const dragStart = useSharedValue(0);
  const scrollY = useSharedValue(0);

  useEffect(() => {
    if (!mounted) return;
    offset.set(
      withTiming(
        open ? 0 : height,
        { duration: PANEL_SLIDE_MS, easing: Easing.out(Easing.cubic) },
        (finished) => {
          if (finished === true && !open) {
            scheduleOnRN(setMounted, false);
          }
        },
      ),
    );
  }, [open, mounted, height, offset]);

  useEffect(() => {
    if (!open) return;
    // The system back closes the panel before it would close the viewer.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  const drag = usePanGesture({
    testID: 'details-panel-drag',
    enabled: open,
    // Only downward drags take the panel; upward ones are left to the content's scrolling.
    activeOffsetY: 10,
    failOffsetY: -10,
    failOffsetX: [-30, 30],
    onActivate: () => {
      'worklet';
      dragStart.set(offset.get());
    },
    onUpdate: (event) => {
      'worklet';
      // While the content is scrolled, a downward drag scrolls it back rather than moving the panel.
      if (scrollY.get() > 0) return;
      offset.set(Math.max(0, dragStart.get() + event.translationY));
    },
    onDeactivate: (event) => {
      'worklet';
      if (offset.get() > CLOSE_DRAG_DISTANCE || event.velocityY > CLOSE_FLICK_SPEED) {
        scheduleOnRN(onClose);
      } else {
        offset.set(withTiming(0, { duration: PANEL_SLIDE_MS / 2 }));
      }
    },
  });

  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  if (!mounted) {
    return null;
  }

  const upload = wallpaper?.imageUpload;
  const androidBlur =
    Platform.OS === 'android' && blurTarget !== undefined
      ? { blurTarget, blurMethod: 'dimezisBlurViewSdk31Plus' as const }
      : {};

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, slide]}
      pointerEvents={open ? 'auto' : 'none'}
      // On its way out the panel is only a picture: screen readers skip it.
      aria-hidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      accessibilityViewIsModal={open}
      testID="details-panel"
    >
      <GestureDetector gesture={drag}>
        <BlurView
          intensity={BLUR_INTENSITY}
          blurReductionFactor={BLUR_REDUCTION}
          tint={isDarkMode ? DARK_MODE_TINT : LIGHT_MODE_TINT}
          style={styles.fill}
          {...androidBlur}
        >
          <View style={[styles.topBar, { marginTop: insets.top }]}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close details"
              hitSlop={4}
              style={styles.close}
            >
              <Ionicons name="chevron-down" size={28} color={WHITE} />
            </Pressable>
          </View>
          <Animated.ScrollView
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
          >
            <View style={styles.thumbnail}>
              {upload === undefined ? null : (
                <Image
                  source={catalogueUrls.thumbnail(upload)}
                  contentFit="cover"
                  style={StyleSheet.absoluteFill}
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={wallpaper?.imageName ?? 'Wallpaper'}
                />
              )}
            </View>
            <Text style={styles.name}>{wallpaper?.imageName ?? ''}</Text>
            <Text style={styles.category}>{wallpaper?.categoryName ?? ''}</Text>
            <View style={styles.cards}>
              <DetailCard icon="document-outline" label="Size" value={wallpaper?.imageSize} />
              <DetailCard
                icon="expand-outline"
                label="Resolution"
                value={wallpaper?.imageResolution}
              />
            </View>
            <View style={styles.divider} />
            <Text style={styles.heading} accessibilityRole="header">
              Tags
            </Text>
            <View style={styles.chips}>
              {tags.map((tag, index) => (
                // Tags may repeat, so their place is their identity.
                <TagChip key={index} tag={tag} onPress={onTagPress} />
              ))}
            </View>
          </Animated.ScrollView>
        </BlurView>
      </GestureDetector>
    </Animated.View>
  );
}

function DetailCard({
  icon,
  label,
  value,
}: {
  icon: keyof typeof Ionicons.glyphMap;
  label: string;
  value: string | undefined;
}) {
  const text = value ?? '';
  return (
    <View style={styles.card} accessible accessibilityLabel={`${label}: ${text}`}>
      <Ionicons name={icon} size={30} color={WHITE_90} />
      <Text style={styles.cardText}>{text}</Text>
    </View>
  );
}

function TagChip({ tag, onPress }: { tag: string; onPress: (tag: string) => void }) {
  return (
    <Pressable
      onPress={() => onPress(tag)}
      accessibilityRole="button"
      // An empty tag still gets a chip; screen readers need something to say for it.
      accessibilityLabel={tag === '' ? 'Empty tag' : tag}
      style={styles.chip}
      testID="details-tag-chip"
    >
      <Text style={styles.chipText}>{tag}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', paddingHorizontal: 20 },
  thumbnail: {
    width: 120,
    height: 200,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: WHITE_20,
  },
  name: {
    marginTop: 16,
    color: WHITE,
    fontSize: 24,
    fontFamily: font('PlusJakartaSans', 800),
    textAlign: 'center',
  },
  category: {
    marginTop: 4,
    color: WHITE_90,
    fontSize: 18,
    fontFamily: font('PlusJakartaSans', 600),
    textAlign: 'center',
  },
  cards: { marginTop: 20, flexDirection: 'row', justifyContent: 'center', columnGap: 16 },
  card: {
    width: 130,
    borderRadius: 10,
    backgroundColor: WHITE_30,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 8,
    rowGap: 6,
  },
  cardText: {
    color: WHITE_90,
    fontSize: 14,
    // The heaviest Roboto face bundled; Android picks custom faces by name, not by weight.
    fontFamily: font('Roboto', 700),
    textAlign: 'center',
  },
  divider: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    backgroundColor: WHITE_30,
    marginVertical: 20,
  },
  heading: {
    alignSelf: 'stretch',
    color: WHITE_90,
    fontSize: 18,
    fontFamily: font('PlusJakartaSans', 600),
    textAlign: 'left',
    marginBottom: 14,
  },
  chips: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 6,
    rowGap: 14,
  },
  chip: {
    borderRadius: 10,
    backgroundColor: WHITE_20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 30,
    minWidth: 30,
    justifyContent: 'center',
  },
  chipText: { color: WHITE, fontSize: 14, fontFamily: font('PlusJakartaSans', 400) },
});
