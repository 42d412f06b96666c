import { useContext, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OFFLINE_BANNER_SPACE } from '../../connectivity/OfflineBanner';
import { useAppController } from '../../core/appController';
import {
  attachFloatingMessageHost,
  currentFloatingMessage,
  MESSAGE_LEAVE_MS,
  subscribeFloatingMessages,
} from '../../core/floatingMessages';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';

export {
  dismissAllFloatingMessages,
  MESSAGE_LEAVE_MS,
  MESSAGE_VISIBLE_MS,
  showFloatingMessage,
} from '../../core/floatingMessages';

const ENTER_MS = 150;
const EDGE_DISTANCE = 20;
/** Clears the home pages' floating navigation bar (its height and the space under it). */
export const ABOVE_BOTTOM_BAR = 96;

/** Draws the floating messages. Mount exactly one, over the whole screen, near the app root. */
export function FloatingMessageHost() {
  useEffect(attachFloatingMessageHost, []);
  const message = useSyncExternalStore(
    subscribeFloatingMessages,
    currentFloatingMessage,
    currentFloatingMessage,
  );
  const { colours, accent } = useTheme();
  // Without a safe-area provider (tests, odd embeddings) there is simply no inset.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  // Above the offline notice while it shows.
  const offline = useAppController((state) => !state.isOnline);
  const bottom = ABOVE_BOTTOM_BAR + bottomInset + (offline ? OFFLINE_BANNER_SPACE : 0);

  // The web reads the text out through the polite live region below, which stays mounted so
  // that screen readers notice what is put into it; Android is told directly.
  useEffect(() => {
    if (message !== null && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(message.text);
    }
  }, [message]);

  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live={Platform.OS === 'web' ? 'polite' : undefined}
      testID="floating-message-region"
    >
      {message === null ? null : (
        <Animated.View
          key={message.id}
          entering={FadeInDown.duration(ENTER_MS)}
          exiting={FadeOutDown.duration(MESSAGE_LEAVE_MS)}
          pointerEvents="none"
          testID="floating-message"
          style={[styles.bar, { backgroundColor: accent.behindWhiteText, bottom }]}
        >
          <Text style={[styles.text, { color: colours.onImage }]} testID="floating-message-text">
            {message.text}
          </Text>
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: EDGE_DISTANCE,
    right: EDGE_DISTANCE,
    borderRadius: 24,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    elevation: 6,
  },
  text: { fontSize: 14, fontFamily: font('PlusJakartaSans', 400) },
});
