import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentRef, memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '../../theme/useReducedMotion';

const SHIMMER_SWEEP_MS = 3000;
const DEFAULT_SHEEN_OPACITY = 0.45;
const SHEEN_STOPS = [0.3, 0.5, 0.7] as const;

// One sweep, 0 (sheen left of the box) to 1 (past its right edge), shared by every shimmer on
// screen: a grid of placeholders then costs one running animation, not hundreds. Android runs it
// on the native side; the browser runs each sheen as a CSS animation, all given the start time
// of the sweep's first, so the page's script does nothing per frame.
const onWeb = Platform.OS === 'web';
const sweep = new Animated.Value(0);
let sweeping: Animated.CompositeAnimation | undefined;
/** Web: the document-timeline time the current sweep started at, once its first sheen is up. */
let webSweepStart: CSSNumberish | null = null;
let users = 0;
let starts = 0;

function startSweep(): void {
  starts += 1;
  if (onWeb) return;
  sweep.setValue(0);
  sweeping = Animated.loop(
    Animated.timing(sweep, {
      toValue: 1,
      duration: SHIMMER_SWEEP_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    }),
  );
  sweeping.start();
}

function acquireSweep(): () => void {
  users += 1;
  if (users === 1) {
    startSweep();
  }
  return () => {
    users -= 1;
    if (users === 0) {
      sweeping?.stop();
      sweeping = undefined;
      webSweepStart = null;
    }
  };
}

/** How often the shared sweep has been started, and how many shimmers use it now. */
export function shimmerDriverStats(): Readonly<{ starts: number; users: number }> {
  return { starts, users };
}

type WebAnimated = { getAnimations?(): { startTime: CSSNumberish | null }[] };

/** Web: puts a sheen's CSS animation on the sweep's start time, so that every sheen is in step. */
function joinWebSweep(node: WebAnimated | null): void {
  const animation = node?.getAnimations?.()[0];
  if (animation === undefined) return;
  webSweepStart ??= animation.startTime ?? document.timeline.currentTime;
  animation.startTime = webSweepStart;
}

/** The moving sheen: the shared sweep times the box's width (Android), or its CSS form (web). */
function Sheen({
  colours,
  width,
}: {
  colours: readonly [string, string, string];
  width: Animated.Value;
}) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // The web's views are their DOM elements.
    if (onWeb) joinWebSweep(ref.current as unknown as WebAnimated | null);
  }, []);
  const [motion] = useState<StyleProp<ViewStyle>>(() =>
    onWeb
      ? styles.webSweep
      : {
          transform: [
            {
              translateX: Animated.multiply(
                sweep.interpolate({ inputRange: [0, 1], outputRange: [-1, 1] }),
                width,
              ),
            },
          ],
        },
  );
  return (
    <Animated.View
      ref={ref as never}
      style={[StyleSheet.absoluteFill, motion]}
      testID="shimmer-sheen"
    >
      <LinearGradient
        colors={colours}
        locations={SHEEN_STOPS}
        // Across the box, clear at both of its sides: a corner-to-corner gradient peaks at two
        // corners, so the moving box's edge showed as a hard line through the band.
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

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
  // Kept in an animated value so a layout change moves the sheen without a render.
  const [width] = useState(() => new Animated.Value(0));
  const onLayout = onWeb
    ? undefined
    : (event: LayoutChangeEvent) => width.setValue(event.nativeEvent.layout.width);

  return (
    <Animated.View
      style={[styles.box, style]}
      onLayout={onLayout}
      testID={testID}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {still ? null : <Sheen colours={sheen} width={width} />}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: 'rgba(0,0,0,0.12)', overflow: 'hidden' },
  // Keyframes are a web style; Android never reads this one. From one width left of the box to
  // one width right of it, as the native sweep does.
  webSweep: {
    animationKeyframes: [
      { '0%': { transform: 'translateX(-100%)' }, '100%': { transform: 'translateX(100%)' } },
    ],
    animationDuration: `${SHIMMER_SWEEP_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
});
