import { BlurView } from 'expo-blur';
import type { ComponentRef, RefObject } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Wallpaper } from '../../data/records';
import { Ionicons } from '../../theme/icons';
import { lightColours } from '../../theme/themes';
import { useTheme } from '../../theme/useTheme';
import { windowSizeClass } from '../common/windowLayout';
import { blurTargetProps } from './blurTarget';
import { DetailsContent } from './DetailsContent';
import { useSlidingPanel } from './useSlidingPanel';

export { PANEL_SLIDE_MS } from './useSlidingPanel';

// expo-blur's native radius is intensity / reduction factor: 100 / 2.5 gives a radius of 40.
const BLUR_INTENSITY = 100;
const BLUR_REDUCTION = 2.5;
const SIDE_SHEET_WIDTH = 400;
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
  const insets = useSafeAreaInsets();
  const { isDarkMode } = useTheme();
  // On an expanded window a sheet at the side, the picture still in sight beside it.
  const side = windowSizeClass(useWindowDimensions().width) === 'expanded';
  const { mounted, drag, onScroll, slide } = useSlidingPanel(open, onClose);
  if (!mounted) {
    return null;
  }

  return (
    <Animated.View
      style={[side ? styles.side : StyleSheet.absoluteFill, slide]}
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
          {...blurTargetProps(blurTarget)}
        >
          <View style={[styles.topBar, { marginTop: insets.top }]}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close details"
              hitSlop={4}
              style={styles.close}
            >
              <Ionicons name="chevron-down" size={28} color={lightColours.onImage} />
            </Pressable>
          </View>
          <Animated.ScrollView
            onScroll={onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
          >
            <DetailsContent wallpaper={wallpaper} tags={tags} onTagPress={onTagPress} />
          </Animated.ScrollView>
        </BlurView>
      </GestureDetector>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  side: { position: 'absolute', top: 0, right: 0, bottom: 0, width: SIDE_SHEET_WIDTH },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center', paddingHorizontal: 20 },
});
