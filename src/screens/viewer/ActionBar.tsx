/*
 * Draws a rounded bar of controls around a download button that doubles as a busy indicator.
 * ActionBar only arranges and colours the controls; the caller supplies the actions and a
 * ready-made heart. The plain icons tick and act at once through ActionButton. DownloadButton
 * leaves its timing to useLoadingButton and turns the returned progress, 0 at rest and 1 when
 * shrunk, into the disc's scale and the fades of icon and spinner.
 */
import type { ComponentProps, ReactNode } from 'react';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useScreenServices } from '../../core/stores/AppContext';
import { Ionicons } from '../../theme/icons';
import { lightColours } from '../../theme/themes';
import { useTheme } from '../../theme/useTheme';
import { RingSpinner } from '../common/RingSpinner';
import { useLoadingButton } from '../common/useLoadingButton';

const ACTION_BAR_HEIGHT = 66;
const ICON = 24;
const DOWNLOAD = 50;
const GLOW = 50;
const GLOW_CYCLE_MS = 2000;
const GLOW_PAUSE_MS = 100;
export const DOWNLOAD_SHRINK_MS = 500;
export const DOWNLOAD_RETURN_MS = 2000;
/**
 * The disc shrinks to 50 * 0.8 = 40 points, which leaves a margin around this 27-point ring.
 */
const DOWNLOAD_SPINNER = 27;
// Shrunk, the white disc just holds the spinner.
const DOWNLOAD_BUSY_SCALE = 0.8;

/**
 * Taken from the icon component's own props, so a misspelt name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type ActionProps = {
  label: string;
  action: () => void;
  children: ReactNode;
  testID?: string;
};

/** A white icon control: a selection tick, then its action. */
function ActionButton({ label, action, children, testID }: ActionProps) {
  const { haptics } = useScreenServices();
  return (
    <Pressable
      onPress={() => {
        haptics.selectionTick();
        action();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.action}
    >
      {children}
    </Pressable>
  );
}

function ActionIcon({ name }: { name: IconName }) {
  return <Ionicons name={name} size={ICON} color={useTheme().colours.onImage} />;
}

/** A white halo that swells and fades every two seconds, with a short rest between. */
function Glow() {
  const progress = useSharedValue(0);
  useEffect(() => {
    // Each round grows for 2000 ms, holds for 100 ms and then jumps back to 0, about 2100 ms in
    // all; -1 repeats it without end. The halo is fully transparent once it has grown, so neither
    // the pause nor the jump back can be seen.
    progress.value = withRepeat(
      withSequence(
        withTiming(1, { duration: GLOW_CYCLE_MS, easing: Easing.out(Easing.ease) }),
        withDelay(GLOW_PAUSE_MS, withTiming(0, { duration: 0 })),
      ),
      -1,
    );
  }, [progress]);
  // GLOW / DOWNLOAD is 1, so the halo grows from the disc's 50 points to 100. Halfway, at 0.5, its
  // opacity is 0.25 and its scale 1.5.
  const style = useAnimatedStyle(() => ({
    opacity: 0.5 * (1 - progress.value),
    transform: [{ scale: 1 + progress.value * (GLOW / DOWNLOAD) }],
  }));
  return <Animated.View pointerEvents="none" style={[styles.glow, style]} />;
}

/**
 * The download loading button: a tap shrinks it into a spinner; once shrunk the tick comes and the
 * download starts; it spins until the save has finished, so its message comes as it stops.
 */
function DownloadButton({ onDownload }: { onDownload: () => Promise<void> | void }) {
  const { colours, accent } = useTheme();
  const { haptics } = useScreenServices();
  const { busy, progress, press } = useLoadingButton({
    shrinkMs: DOWNLOAD_SHRINK_MS,
    returnMs: DOWNLOAD_RETURN_MS,
    // The result of onDownload is returned so that the loading hook can wait for the save; without
    // the return it would have no promise to wait on.
    onStart: () => {
      haptics.selectionTick();
      return onDownload();
    },
  });
  // The scale runs from 1 down to 0.8: at progress 0.5 it is 1 - 0.2 * 0.5 = 0.9. Only the disc is
  // scaled, so the touch area keeps its size.
  const disc = useAnimatedStyle(() => ({
    transform: [{ scale: 1 - (1 - DOWNLOAD_BUSY_SCALE) * progress.value }],
  }));
  // This opacity and the spinner's add up to 1, so one fades in exactly as the other fades out.
  const icon = useAnimatedStyle(() => ({ opacity: 1 - progress.value }));
  const spinner = useAnimatedStyle(() => ({ opacity: progress.value }));
  const colour = accent.onActionDisc;
  // The order of the children sets the stacking: the halo lies under the disc, and the icon and
  // spinner lie on top. The button is disabled while busy, so a second tap cannot start another
  // download.
  return (
    <Pressable
      onPress={press}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Download"
      accessibilityState={{ busy, disabled: busy }}
      testID="download-button"
      style={styles.action}
    >
      <Glow />
      <Animated.View style={[styles.download, { backgroundColor: colours.actionButton }, disc]} />
      <Animated.View style={[styles.centre, icon]} pointerEvents="none">
        <Ionicons name="download-outline" size={ICON} color={colour} />
      </Animated.View>
      {busy && (
        <Animated.View style={[styles.centre, spinner]} pointerEvents="none">
          <RingSpinner size={DOWNLOAD_SPINNER} stroke={4} arcs={[{ colour, share: 0.7, at: 0 }]} />
        </Animated.View>
      )}
    </Pressable>
  );
}

export type ActionBarProps = {
  /**
   * Placed as it is in a slot of the shared size, without ActionButton's press handling or tick,
   * so it must bring its own.
   */
  heart: ReactNode;
  onShare(): void;
  onHomePreview(): void;
  /** Settles when the save has finished (the button spins until then). */
  onDownload(): Promise<void> | void;
  onLockPreview(): void;
};

/** Share, home-screen preview, download, lock-screen preview and the heart, evenly spaced. */
export function ActionBar({
  heart,
  onShare,
  onHomePreview,
  onDownload,
  onLockPreview,
}: ActionBarProps) {
  const { colours, accent, isDarkMode } = useTheme();
  return (
    <View
      testID="action-bar"
      style={[styles.bar, { backgroundColor: isDarkMode ? colours.darkFill : accent.solid }]}
    >
      <ActionButton label="Share" action={onShare}>
        <ActionIcon name="share-social-outline" />
      </ActionButton>
      <ActionButton label="Preview on home screen" action={onHomePreview}>
        <ActionIcon name="phone-portrait-outline" />
      </ActionButton>
      <DownloadButton onDownload={onDownload} />
      <ActionButton label="Preview on lock screen" action={onLockPreview}>
        <ActionIcon name="lock-closed-outline" />
      </ActionButton>
      <View style={styles.action}>{heart}</View>
    </View>
  );
}

/**
 * The halo and the disc are positioned absolutely without offsets, so the centring in the action
 * style is what puts both in the middle of the button.
 */
const styles = StyleSheet.create({
  bar: {
    height: ACTION_BAR_HEIGHT,
    borderRadius: ACTION_BAR_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  action: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  download: {
    position: 'absolute',
    width: DOWNLOAD,
    height: DOWNLOAD,
    borderRadius: DOWNLOAD / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: DOWNLOAD,
    height: DOWNLOAD,
    borderRadius: DOWNLOAD / 2,
    backgroundColor: lightColours.actionButton,
  },
});
