import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectionStore } from '../core/stores/AppContext';
import { font } from '../theme/fonts';
import { Ionicons } from '../theme/icons';
import { useTheme } from '../theme/useTheme';

export const OFFLINE_TEXT = 'No connection. Lists reload when you are back online.';

/** Where the notice sits: above the home pages' floating navigation bar. */
const ABOVE_BOTTOM_BAR = 96;
/** What the notice takes up at its two lines on a phone, so floating messages can sit above it. */
export const OFFLINE_BANNER_SPACE = 62;

/** A slim notice near the bottom while the app is offline; it blocks nothing beneath it. */
export function OfflineBanner() {
  const offline = useConnectionStore((state) => !state.isOnline);
  const { colours } = useTheme();
  const bottom = useSafeAreaInsets().bottom;
  if (!offline) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.banner,
        { bottom: bottom + ABOVE_BOTTOM_BAR, backgroundColor: colours.onBackground },
      ]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="offline-banner"
    >
      <Ionicons name="cloud-offline-outline" size={16} color={colours.background} />
      {/* Wraps rather than cuts: on a phone the whole sentence takes two lines. */}
      <Text style={[styles.text, { color: colours.background }]}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    alignSelf: 'center',
    maxWidth: '92%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    opacity: 0.92,
  },
  text: { fontSize: 13, lineHeight: 18, fontFamily: font('PlusJakartaSans', 500), flexShrink: 1 },
});
