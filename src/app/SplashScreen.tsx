import * as LaunchScreen from 'expo-splash-screen';
import {
  type ComponentRef,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { argbToRgba } from '../theme/colour';
import { useReducedMotion } from '../theme/useReducedMotion';
import { pageSplash } from './pageSplash';
import {
  INDICATOR_BOTTOM,
  INDICATOR_SIZE,
  RING_DASH,
  SPLASH_BACKGROUND,
  STROKE_WIDTH,
  TURN_MS,
} from './splashLook';
import { SplashRing } from './splashRing';

export const SPLASH_DURATION_MS = 1000;

const splashPicture = require('../../assets/splash.webp') as number;

// The browser turns the ring itself: start-up keeps the script busy, and a turn driven from there
// would stutter. Android turns it on the native side.
const onWeb = Platform.OS === 'web';

function CircularProgressIndicator({ colour }: { colour: string }) {
  // Held still when the system asks for less motion.
  const still = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  const ring = useRef<ComponentRef<typeof View>>(null);
  // Before the first frame with the ring in it: it takes over from the page's ring mid-turn.
  useLayoutEffect(() => {
    if (onWeb && !still) pageSplash.alignTurn(ring.current);
  }, [still]);
  useEffect(() => {
    if (onWeb || still) return;
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, still]);
  const spin = onWeb
    ? still
      ? null
      : styles.webTurn
    : {
        transform: [
          { rotate: turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) },
        ],
      };
  return (
    <Animated.View
      ref={ring}
      style={[styles.indicator, spin]}
      testID="splash-progress"
      accessibilityRole="progressbar"
    >
      <SplashRing size={INDICATOR_SIZE} stroke={STROKE_WIDTH} colour={colour} dash={RING_DASH} />
    </Animated.View>
  );
}

export type SplashScreenProps = {
  /** ARGB colour of the progress indicator. */
  indicatorColour: number;
  /** Called once, when the splash has been up for its full time. */
  onFinished(): void;
};

export function SplashScreen({ indicatorColour, onFinished }: SplashScreenProps) {
  // The timer starts with the first frame and is not restarted by a new callback.
  const finish = useEffectEvent(() => onFinished());
  useEffect(() => {
    const timer = setTimeout(() => finish(), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);
  // Never left over the app, whatever ends the splash.
  useEffect(() => () => pageSplash.remove(), []);

  return (
    <View
      style={styles.root}
      testID="splash-screen"
      // The platform's launch screen stays up until this first frame is ready to replace it.
      onLayout={() => {
        LaunchScreen.hideAsync().catch(() => undefined);
      }}
    >
      <Image
        source={splashPicture}
        style={styles.picture}
        resizeMode="cover"
        testID="splash-picture"
        // The web page painted the same splash before any script ran; it goes once this one,
        // picture and all, is on screen beneath it. A picture that fails would fail there too.
        onLoad={pageSplash.removeAfterPaint}
        onError={pageSplash.remove}
      />
      <View style={styles.bottom} pointerEvents="none">
        <CircularProgressIndicator colour={argbToRgba(indicatorColour)} />
        <Text style={styles.caption}>{''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: SPLASH_BACKGROUND },
  // An explicit size: the web build otherwise sizes a bundled picture to its pixel dimensions.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: INDICATOR_BOTTOM,
    alignItems: 'center',
  },
  indicator: { width: INDICATOR_SIZE, height: INDICATOR_SIZE },
  // Keyframes are a web style; the native side never reads this one.
  webTurn: {
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as unknown as ViewStyle,
  // Hangs below the indicator so the indicator itself keeps its 25-point distance from the edge.
  caption: { position: 'absolute', top: INDICATOR_SIZE + 10 },
});
