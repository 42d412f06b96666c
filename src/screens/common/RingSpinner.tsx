import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';

const TURN_MS = 1000;

/** A stretch of the ring: its colour, its length and where it starts, as shares of the ring. */
export type Arc = Readonly<{ colour: string; share: number; at: number }>;

// A long dark arc with a teal and an orange accent: the preview's loading card.
const PREVIEW_ARCS: readonly Arc[] = [
  { colour: 'rgba(0,0,0,0.87)', share: 0.42, at: 0 },
  { colour: '#009688', share: 0.16, at: 0.5 },
  { colour: '#FF9800', share: 0.16, at: 0.74 },
];

type RingSpinnerProps = Readonly<{ size: number; stroke?: number; arcs?: readonly Arc[] }>;

/** A turning ring of arcs. */
export function RingSpinner({ size, stroke = 3, arcs = PREVIEW_ARCS }: RingSpinnerProps) {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(1, { duration: TURN_MS, easing: Easing.linear }), -1);
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 360}deg` }] }));
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      style={[{ width: size, height: size }, spin]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Svg width={size} height={size}>
        {arcs.map((arc) => (
          <Circle
            key={`${arc.colour}:${arc.at}`}
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={arc.colour}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${arc.share * circumference} ${circumference}`}
            strokeDashoffset={-arc.at * circumference}
          />
        ))}
      </Svg>
    </Animated.View>
  );
}
