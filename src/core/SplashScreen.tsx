import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useEffectEvent } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

import { argbToRgba } from '../theme/colour';

export const SPLASH_DURATION_MS = 1000;

const INDICATOR_SIZE = 36;
const STROKE_WIDTH = 4;
const RADIUS = (INDICATOR_SIZE - STROKE_WIDTH) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
// Three quarters of the ring drawn, one quarter open, turning once a second.
const ARC = CIRCUMFERENCE * 0.75;
const TURN_MS = 1000;

const splashPicture = require('../../assets/splash.jpg') as number;

function CircularProgressIndicator({ colour }: { colour: string }) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(360, { duration: TURN_MS, easing: Easing.linear }), -1);
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <Animated.View
      style={[styles.indicator, spin]}
      testID="splash-progress"
      accessibilityRole="progressbar"
    >
      <Svg width={INDICATOR_SIZE} height={INDICATOR_SIZE}>
        <Circle
          cx={INDICATOR_SIZE / 2}
          cy={INDICATOR_SIZE / 2}
          r={RADIUS}
          stroke={colour}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="round"
          strokeDasharray={`${ARC} ${CIRCUMFERENCE}`}
          fill="none"
        />
      </Svg>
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
      />
      <View style={styles.bottom} pointerEvents="none">
        <CircularProgressIndicator colour={argbToRgba(indicatorColour)} />
        <Text style={styles.caption}>{''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  // An explicit size: the web build otherwise sizes a bundled picture to its pixel dimensions.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 25, alignItems: 'center' },
  indicator: { width: INDICATOR_SIZE, height: INDICATOR_SIZE },
  // Hangs below the indicator so the indicator itself keeps its 25-point distance from the edge.
  caption: { position: 'absolute', top: INDICATOR_SIZE + 10 },
});
