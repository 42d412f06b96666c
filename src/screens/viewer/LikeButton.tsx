/*
 * Draws a heart button and plays a burst of a ring and bubbles around it while the heart pops. The
 * two props act apart: liked picks the filled or outlined heart, and a change of burstCount starts
 * the animation. A press only calls onPress, so the parent decides what follows. One shared
 * progress value running from 0 to 1 drives ring and bubbles, each using its own stretch of it,
 * while the heart's scale has a value of its own.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  interpolateColor,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Ionicons } from '../../theme/icons';
import { lightColours } from '../../theme/themes';
import { useReducedMotion } from '../../theme/useReducedMotion';

const HEART_SIZE = 30;
/**
 * Length of the whole burst in milliseconds; the heart's pop takes half of it.
 */
export const BURST_MS = 1000;
const BUBBLE_AREA = 60;
const CIRCLE = 24;
const { burstPurple: PURPLE, burstRed: RED, onImage: WHITE } = lightColours;
const BUBBLES = 7;

// Drawn by scripts/makeAssets.ts.
const likedHeart = require('../../../assets/heart-1.png') as number;

/**
 * Bubbles are spread evenly round the circle: index 0 flies to the right, and each next one is
 * about 51 degrees further clockwise, since y grows downwards.
 */
function Bubble({ index, progress }: { index: number; progress: SharedValue<number> }) {
  const angle = (index / BUBBLES) * Math.PI * 2;
  const style = useAnimatedStyle(() => {
    const p = progress.value;
    // A bubble starts at the ring's edge, 12 from the centre, and ends 30 away while shrinking to
    // nothing. Halfway, at progress 0.65, it is 21 out and at half size. Outside 0.3 to 1 it is
    // invisible, so nothing shows at rest.
    const distance = interpolate(p, [0.3, 1], [CIRCLE / 2, BUBBLE_AREA / 2], Extrapolation.CLAMP);
    return {
      opacity: p <= 0.3 || p >= 1 ? 0 : 1,
      transform: [
        { translateX: Math.cos(angle) * distance },
        { translateY: Math.sin(angle) * distance },
        { scale: interpolate(p, [0.3, 1], [1, 0], Extrapolation.CLAMP) },
      ],
    };
  });
  return (
    <Animated.View
      style={[styles.bubble, { backgroundColor: index % 2 === 0 ? PURPLE : RED }, style]}
    />
  );
}

/** The ring that swells from purple to red, then the bubbles flying off it. */
function Burst({ progress }: { progress: SharedValue<number> }) {
  // The border starts at 12, the circle's full radius, so the shape begins as a solid disc and
  // hollows into a ring as the border thins to 0 at progress 0.5. At 0.3 the ring reaches full
  // size with a border of 4.8, just as the bubbles appear.
  const circle = useAnimatedStyle(() => {
    const p = progress.value;
    return {
      opacity: p <= 0 || p >= 0.5 ? 0 : 1,
      borderWidth: interpolate(p, [0, 0.5], [CIRCLE / 2, 0], Extrapolation.CLAMP),
      borderColor: interpolateColor(p, [0, 0.3], [PURPLE, RED]),
      transform: [{ scale: interpolate(p, [0, 0.3], [0.2, 1], Extrapolation.CLAMP) }],
    };
  });
  // The burst area is twice as wide as the button, so it must let touches through.
  return (
    <View style={styles.burst} pointerEvents="none">
      <Animated.View style={[styles.circle, circle]} />
      {Array.from({ length: BUBBLES }, (_, i) => (
        <Bubble key={i} index={i} progress={progress} />
      ))}
    </View>
  );
}

export type LikeButtonProps = {
  liked: boolean;
  /** Changes each time the burst should play. */
  burstCount: number;
  onPress(): void;
};

export function LikeButton({ liked, burstCount, onPress }: LikeButtonProps) {
  const progress = useSharedValue(0);
  const heart = useSharedValue(1);
  const still = useReducedMotion();

  // Runs again only when one of its dependencies changes, so a rerender with the same count does
  // not replay the burst. A count of 0 means none has been asked for yet.
  useEffect(() => {
    // No burst and no pop with less motion asked for: the filled heart alone says "liked".
    if (burstCount === 0 || still) return;
    // Going back to 0 first restarts the burst from the beginning, even if the last one is midway
    // or has come to rest at 1. The easing is fast at first: progress passes 0.3, where the
    // bubbles appear, after about 163 ms.
    progress.value = 0;
    progress.value = withTiming(1, { duration: BURST_MS, easing: Easing.out(Easing.quad) });
    // The heart drops to a fifth of its size, then grows past full size before settling at 1,
    // which is what the back easing adds.
    heart.value = 0.2;
    heart.value = withTiming(1, { duration: BURST_MS / 2, easing: Easing.out(Easing.back(3)) });
  }, [burstCount, progress, heart, still]);

  const heartStyle = useAnimatedStyle(() => ({ transform: [{ scale: heart.value }] }));

  // The burst comes before the heart and so is painted beneath it. The hit slop of 9 on each side
  // widens the 30-point button to a 48-point touch target.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={liked ? 'Remove from favourites' : 'Add to favourites'}
      accessibilityState={{ selected: liked }}
      testID="like-button"
      hitSlop={9}
      style={styles.button}
    >
      <Burst progress={progress} />
      <Animated.View style={heartStyle}>
        {liked ? (
          // A white heart behind the picture rims it, so it stands out on a bar of any colour,
          // its own red included; the filled shape tells it from the outline, not colour alone.
          <View style={styles.heart}>
            <Ionicons name="heart" size={HEART_SIZE} color={WHITE} testID="heart-liked-rim" />
            <Image source={likedHeart} style={styles.likedPicture} testID="heart-liked" />
          </View>
        ) : (
          <Ionicons name="heart-outline" size={HEART_SIZE} color={WHITE} testID="heart-outline" />
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The burst is offset by (30 - 60) / 2 = -15, which centres it on the heart without affecting
 * layout. The liked picture is 21 wide and starts 4.5 from the left, leaving room for the white
 * rim around it.
 */
const styles = StyleSheet.create({
  button: { width: HEART_SIZE, height: HEART_SIZE, alignItems: 'center', justifyContent: 'center' },
  heart: { width: HEART_SIZE, height: HEART_SIZE },
  likedPicture: {
    position: 'absolute',
    left: HEART_SIZE * 0.15,
    top: HEART_SIZE * 0.16,
    width: HEART_SIZE * 0.7,
    height: HEART_SIZE * 0.7,
  },
  burst: {
    position: 'absolute',
    width: BUBBLE_AREA,
    height: BUBBLE_AREA,
    left: (HEART_SIZE - BUBBLE_AREA) / 2,
    top: (HEART_SIZE - BUBBLE_AREA) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { position: 'absolute', width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2 },
  bubble: { position: 'absolute', width: 6, height: 6, borderRadius: 3 },
});
