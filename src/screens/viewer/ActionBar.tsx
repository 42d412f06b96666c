import Ionicons from '@expo/vector-icons/Ionicons';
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

import { haptics } from '../../core/haptics';
import { lightColours } from '../../theme/themes';
import { useTheme } from '../../theme/useTheme';

export const ACTION_BAR_HEIGHT = 66;
const ICON = 24;
const DOWNLOAD = 50;
const GLOW = 50;
const GLOW_CYCLE_MS = 2000;
const GLOW_PAUSE_MS = 100;

type IconName = ComponentProps<typeof Ionicons>['name'];

type ActionProps = {
  label: string;
  /** Absent until the operation exists: the control is drawn, but cannot be pressed. */
  action?: () => void;
  children: ReactNode;
  testID?: string;
};

function ActionButton({ label, action, children, testID }: ActionProps) {
  const disabled = action === undefined;
  return (
    <Pressable
      onPress={() => {
        haptics.selectionTick();
        action?.();
      }}
      disabled={disabled}
      aria-disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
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
    progress.value = withRepeat(
      withSequence(
        withTiming(1, { duration: GLOW_CYCLE_MS, easing: Easing.out(Easing.ease) }),
        withDelay(GLOW_PAUSE_MS, withTiming(0, { duration: 0 })),
      ),
      -1,
    );
  }, [progress]);
  const style = useAnimatedStyle(() => ({
    opacity: 0.5 * (1 - progress.value),
    transform: [{ scale: 1 + progress.value * (GLOW / DOWNLOAD) }],
  }));
  return <Animated.View pointerEvents="none" style={[styles.glow, style]} />;
}

function DownloadButton({ action }: { action?: () => void }) {
  const { colours, accent } = useTheme();
  return (
    <ActionButton label="Download" action={action} testID="download-button">
      <Glow />
      <View style={[styles.download, { backgroundColor: colours.actionButton }]}>
        <Ionicons name="download-outline" size={ICON} color={accent.solid} />
      </View>
    </ActionButton>
  );
}

export type ActionBarProps = {
  heart: ReactNode;
};

/** Share, the two previews and download wait for their operations; the heart works now. */
export function ActionBar({ heart }: ActionBarProps) {
  const { colours, accent, isDarkMode } = useTheme();
  return (
    <View
      testID="action-bar"
      style={[styles.bar, { backgroundColor: isDarkMode ? colours.darkFill : accent.solid }]}
    >
      <ActionButton label="Share">
        <ActionIcon name="share-social-outline" />
      </ActionButton>
      <ActionButton label="Preview on home screen">
        <ActionIcon name="phone-portrait-outline" />
      </ActionButton>
      <DownloadButton />
      <ActionButton label="Preview on lock screen">
        <ActionIcon name="lock-closed-outline" />
      </ActionButton>
      <View style={styles.action}>{heart}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: ACTION_BAR_HEIGHT,
    borderRadius: ACTION_BAR_HEIGHT / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  action: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  download: {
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
