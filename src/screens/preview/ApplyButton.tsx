import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { previewColours } from '../../theme/previewColours';
import { RingSpinner } from '../common/RingSpinner';
import { useLoadingButton } from '../common/useLoadingButton';
import { PaintRoller } from './PaintRoller';
import { APPLY_RETURN_MS, APPLY_SHRINK_MS } from './previewRules';

export const APPLY_BUTTON_SIZE = 70;
const ROLLER_WIDTH = 45;
const SPINNER = 24;
// Shrunk, the white disc just holds the spinner.
const BUSY_SCALE = 0.6;
const SPINNER_ARCS = [{ colour: previewColours.applySpinner, share: 0.7, at: 0 }];

type ApplyButtonProps = Readonly<{
  label: string;
  onApply(): void;
  /** The apply answers at once (it cannot work here): no shrinking and no spinner. */
  instant?: boolean;
}>;

/**
 * The round apply button: a tap shrinks it into a spinner, the apply starts once the shrinking
 * has finished, and the button is idle again a fixed time after the tap whatever the outcome.
 */
export function ApplyButton({ label, onApply, instant = false }: ApplyButtonProps) {
  const { busy, progress, press } = useLoadingButton({
    shrinkMs: APPLY_SHRINK_MS,
    returnMs: APPLY_RETURN_MS,
    onStart: onApply,
    instant,
  });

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
    backgroundColor: previewColours.applyButton,
    elevation: 2,
    boxShadow: `0 1px 3px ${previewColours.applyShadow}`,
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
