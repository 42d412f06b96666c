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
type Arc = Readonly<{ colour: string; share: number; at: number }>;

type RingSpinnerProps = Readonly<{ size: number; stroke?: number; arcs: readonly Arc[] }>;

/** A turning ring of arcs. */
export function RingSpinner({ size, stroke = 3, arcs }: RingSpinnerProps) {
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
