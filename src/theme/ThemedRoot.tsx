import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { appThemeFor } from './themes';
import { useTheme } from './useTheme';

export const THEME_TRANSITION_MS = 200;

/** A cover in the old background that fades away over the new theme, drawn once per change. */
function FadingCover({
  id,
  colour,
  onDone,
}: {
  id: number;
  colour: string;
  onDone: (id: number) => void;
}) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.value = withTiming(
      0,
      { duration: THEME_TRANSITION_MS, easing: Easing.linear },
      (finished) => {
        if (finished === true) {
          scheduleOnRN(onDone, id);
        }
      },
    );
  }, [opacity, id, onDone]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-transition"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[StyleSheet.absoluteFill, { backgroundColor: colour }, fade]}
    />
  );
}

type Transition = Readonly<{ id: number; from: string }>;

/**
 * The app's themed root: paints the theme background and, when dark mode is switched, fades from
 * the old theme to the new one so nothing jumps. Children read the theme with `useTheme`.
 */
export function ThemedRoot({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const [shown, setShown] = useState({ isDarkMode: theme.isDarkMode, changes: 0 });
  const [transition, setTransition] = useState<Transition | null>(null);

  // Decided while rendering, so the cover is in the very frame that first shows the new theme.
  if (shown.isDarkMode !== theme.isDarkMode) {
    const changes = shown.changes + 1;
    setShown({ isDarkMode: theme.isDarkMode, changes });
    setTransition({
      id: changes,
      from: appThemeFor(shown.isDarkMode).navigationTheme.colors.background,
    });
  }

  // A cover replaced by a newer one may still report; only the current one may remove itself.
  const [finish] = useState(
    () => (id: number) => setTransition((current) => (current?.id === id ? null : current)),
  );

  return (
    <View style={[styles.root, { backgroundColor: theme.navigationTheme.colors.background }]}>
      {children}
      {transition === null ? null : (
        <FadingCover
          key={transition.id}
          id={transition.id}
          colour={transition.from}
          onDone={finish}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
