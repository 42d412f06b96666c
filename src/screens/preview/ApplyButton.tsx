import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { AppConfig } from '../../core/config';
import { argbToRgba } from '../../theme/colour';
import { PaintRoller } from './PaintRoller';
import { APPLY_RETURN_MS, APPLY_SHRINK_MS } from './previewRules';
import { RingSpinner } from './RingSpinner';

export const APPLY_BUTTON_SIZE = 70;
const ROLLER_WIDTH = 45;
const SPINNER = 24;
// Shrunk, the white disc just holds the spinner.
const BUSY_SCALE = 0.6;
const SPINNER_ARCS = [{ colour: argbToRgba(AppConfig.accentColour), share: 0.7, at: 0 }];

type ApplyButtonProps = Readonly<{ label: string; onApply(): void }>;

/**
 * The round apply button: a tap shrinks it into a spinner, the apply starts once the shrinking
 * has finished, and the button is idle again a fixed time after the tap whatever the outcome.
 */
export function ApplyButton({ label, onApply }: ApplyButtonProps) {
  const [busy, setBusy] = useState(false);
  const progress = useSharedValue(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const press = () => {
    if (busy) return;
    setBusy(true);
    progress.value = withTiming(1, {
      duration: APPLY_SHRINK_MS,
      easing: Easing.inOut(Easing.circle),
    });
    // Timed on the JS side, beside the animation: the apply must start even where it is skipped.
    timers.current = [
      setTimeout(onApply, APPLY_SHRINK_MS),
      setTimeout(() => {
        progress.value = 0;
        setBusy(false);
      }, APPLY_RETURN_MS),
    ];
  };

  const disc = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - (1 - BUSY_SCALE) * progress.value }],
  }));
  const roller = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const spinner = useAnimatedStyle(() => ({ opacity: progress.value }));

  return (
    <Pressable
      onPress={press}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      testID="apply-button"
      style={styles.hit}
    >
      <Animated.View style={[styles.disc, disc]} />
      <Animated.View style={[styles.centre, roller]} pointerEvents="none">
        <PaintRoller width={ROLLER_WIDTH} />
      </Animated.View>
      {busy && (
        <Animated.View style={[styles.centre, spinner]} pointerEvents="none">
          <RingSpinner size={SPINNER} stroke={4} arcs={SPINNER_ARCS} />
        </Animated.View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hit: { width: APPLY_BUTTON_SIZE, height: APPLY_BUTTON_SIZE },
  disc: {
    ...StyleSheet.absoluteFill,
    borderRadius: APPLY_BUTTON_SIZE / 2,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
