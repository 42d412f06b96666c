import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useMemo } from 'react';
import { type LayoutChangeEvent, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  makeMutable,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { useReducedMotion } from './useReducedMotion';

export const SHIMMER_SWEEP_MS = 3000;

// One sweep position, 0 (sheen left of the box) to 1 (past its right edge), shared by every
// shimmer on screen: a grid of placeholders then costs one running animation, not hundreds.
const sweep = makeMutable(0);
let users = 0;
let starts = 0;

function startSweep(): void {
  starts += 1;
  sweep.value = 0;
  sweep.value = withRepeat(
    withTiming(1, { duration: SHIMMER_SWEEP_MS, easing: Easing.linear }),
    -1,
    false,
  );
}

function acquireSweep(): () => void {
  users += 1;
  if (users === 1) {
    startSweep();
  }
  return () => {
    users -= 1;
    if (users === 0) {
      cancelAnimation(sweep);
    }
  };
}

/** How often the shared sweep has been started, and how many shimmers use it now. */
export function shimmerDriverStats(): Readonly<{ starts: number; users: number }> {
  return { starts, users };
}

const DEFAULT_SHEEN_OPACITY = 0.45;
const SHEEN_STOPS = [0.3, 0.5, 0.7] as const;

export type ShimmerProps = {
  /** Size and shape of the placeholder (width, height, aspect ratio, corner radius). */
  style?: StyleProp<ViewStyle>;
  /** Opacity of the white sheen at its brightest, 0..1. */
  sheenOpacity?: number;
  testID?: string;
};

function sheenColours(opacity: number): readonly [string, string, string] {
  const peak = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : DEFAULT_SHEEN_OPACITY;
  return ['rgba(255,255,255,0)', `rgba(255,255,255,${peak})`, 'rgba(255,255,255,0)'];
}

/** Placeholder for a picture that is still loading. */
export const Shimmer = memo(function Shimmer({
  style,
  sheenOpacity = DEFAULT_SHEEN_OPACITY,
  testID,
}: ShimmerProps) {
  const still = useReducedMotion();
  // Held still when the system asks for less motion: the grey box alone says "loading".
  useEffect(() => (still ? undefined : acquireSweep()), [still]);
  const sheen = useMemo(() => sheenColours(sheenOpacity), [sheenOpacity]);
  // Kept in a shared value so a layout change moves the sheen without a render.
  const width = useSharedValue(0);
  const onLayout = (event: LayoutChangeEvent) => {
    width.value = event.nativeEvent.layout.width;
  };
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: (sweep.value * 2 - 1) * width.value }],
  }));

  return (
    <Animated.View
      style={[styles.box, style]}
      onLayout={onLayout}
      testID={testID}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {still ? null : (
        <Animated.View style={[StyleSheet.absoluteFill, moving]} testID="shimmer-sheen">
          <LinearGradient
            colors={sheen}
            locations={SHEEN_STOPS}
            // Diagonal, so the sheen enters at the top-left corner and leaves over the right edge.
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: 'rgba(0,0,0,0.12)', overflow: 'hidden' },
});
