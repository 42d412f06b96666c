import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useFocusRing } from './focusRing';
import { appThemeFor } from './themes';
import { useReducedMotion } from './useReducedMotion';
import { useTheme } from './useTheme';

const THEME_TRANSITION_MS = 200;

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
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_TRANSITION_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    // Timed on the JS side: a native-driven fade reports its end late or, where it is skipped,
    // not at all, and the cover must go in any case.
    const timer = setTimeout(() => onDone(id), THEME_TRANSITION_MS);
    return () => {
      clearTimeout(timer);
      fade.stop();
    };
  }, [opacity, id, onDone]);
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-transition"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[StyleSheet.absoluteFill, { backgroundColor: colour, opacity }]}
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
  useFocusRing(theme.accent.text);
  const still = useReducedMotion();
  const [shown, setShown] = useState({ isDarkMode: theme.isDarkMode, changes: 0 });
  const [transition, setTransition] = useState<Transition | null>(null);

  // Decided while rendering, so the cover is in the very frame that first shows the new theme.
  if (shown.isDarkMode !== theme.isDarkMode) {
    const changes = shown.changes + 1;
    setShown({ isDarkMode: theme.isDarkMode, changes });
    // With less motion asked for, the new theme simply replaces the old.
    setTransition(
      still
        ? null
        : { id: changes, from: appThemeFor(shown.isDarkMode).navigationTheme.colors.background },
    );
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
