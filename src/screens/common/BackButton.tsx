import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';

const MIN_TOUCH = 48;

export type BackButtonProps = {
  /** Icon size in points. */
  size?: number;
  /** Icon colour; black or white by the mode when left out. */
  colour?: string;
  /** Side of the visible square; a square under 48 points still takes touches over 48. */
  area?: number;
  /** Replaces closing the screen. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Closes the current screen. */
export function BackButton({
  size = 24,
  colour,
  area = MIN_TOUCH,
  onPress,
  style,
  testID,
}: BackButtonProps) {
  // The context rather than useNavigation(): outside a navigator the button is inert, not a crash.
  const navigation = useContext(NavigationContext);
  const { colours } = useTheme();
  const slop = Math.max(0, (MIN_TOUCH - area) / 2);

  const close = () => {
    if (onPress !== undefined) {
      onPress();
    } else if (navigation?.canGoBack() === true) {
      navigation.goBack();
    }
  };

  return (
    <Pressable
      onPress={close}
      hitSlop={slop}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      style={[styles.button, { width: area, height: area }, style]}
    >
      <Ionicons name="arrow-back-outline" size={size} color={colour ?? colours.onViewer} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
});
