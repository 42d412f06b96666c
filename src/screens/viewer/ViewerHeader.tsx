import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Wallpaper } from '../../data/records';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { BackButton } from '../common/BackButton';

const HEADER_HEIGHT = 70;

// React Native's types leave out the web's aria-pressed, which react-native-web passes on.
const webPressed = (pressed: boolean) => ({ 'aria-pressed': pressed }) as object;

type ViewerHeaderProps = Readonly<{
  wallpaper: Wallpaper | undefined;
  isAutoplay: boolean;
  onToggleAutoplay(): void;
  onOpenDetails(): void;
}>;

/** Back, the wallpaper's name and category, and the autoplay and details buttons. */
export function ViewerHeader({
  wallpaper,
  isAutoplay,
  onToggleAutoplay,
  onOpenDetails,
}: ViewerHeaderProps) {
  const { colours, accent } = useTheme();
  const text = colours.onViewer;
  return (
    <View style={styles.header}>
      <BackButton />
      <View style={styles.titles}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.title, { color: text }]}
          // Read out when the pager moves to another wallpaper.
          aria-live="polite"
          testID="viewer-title"
        >
          {wallpaper?.imageName ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.subtitle, { color: text }]}>
          {'Featured in ' + (wallpaper?.categoryName ?? '')}
        </Text>
      </View>
      <Pressable
        onPress={onToggleAutoplay}
        accessibilityRole="button"
        accessibilityLabel={isAutoplay ? 'Autoplay on' : 'Autoplay off'}
        // Android reads the state; the web takes it as a toggle button's pressed state.
        accessibilityState={{ checked: isAutoplay }}
        {...webPressed(isAutoplay)}
        style={styles.button}
      >
        <Ionicons
          name={isAutoplay ? 'pause-circle-outline' : 'play-circle-outline'}
          size={26}
          color={isAutoplay ? accent.text : text}
        />
      </Pressable>
      <Pressable
        onPress={onOpenDetails}
        accessibilityRole="button"
        accessibilityLabel="Details"
        style={styles.button}
      >
        <Ionicons name="information-circle-outline" size={26} color={text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  titles: { flex: 1, marginHorizontal: 4 },
  title: { fontSize: 17, fontFamily: font('PlusJakartaSans', 800) },
  subtitle: { fontSize: 14, fontFamily: font('PlusJakartaSans', 500) },
  button: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
});
