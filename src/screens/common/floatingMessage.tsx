import { type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { OFFLINE_BANNER_SPACE } from '../../connectivity/OfflineBanner';
import {
  attachFloatingMessageHost,
  currentFloatingMessage,
  type FloatingMessage,
  MESSAGE_LEAVE_MS,
  subscribeFloatingMessages,
} from '../../core/floatingMessages';
import { useConnectionStore } from '../../core/stores/AppContext';
import { font } from '../../theme/fonts';
import { useReducedMotion } from '../../theme/useReducedMotion';
import { useTheme } from '../../theme/useTheme';

export {
  dismissAllFloatingMessages,
  MESSAGE_LEAVE_MS,
  MESSAGE_VISIBLE_MS,
  showFloatingMessage,
} from '../../core/floatingMessages';

const ENTER_MS = 150;
/** How far below its place the bar comes in from and goes out to. */
const RISE = 25;
// The browser's fades have always run at an even pace, Android's ease in and out.
const EASING = Platform.OS === 'web' ? Easing.linear : Easing.inOut(Easing.quad);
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
  const offline = useConnectionStore((state) => !state.isOnline);
  const bottom = ABOVE_BOTTOM_BAR + bottomInset + (offline ? OFFLINE_BANNER_SPACE : 0);

  // The web reads the text out through the polite live region below, which stays mounted so
  // that screen readers notice what is put into it; Android is told directly.
  useEffect(() => {
    if (message !== null && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(message.text);
    }
  }, [message]);

  // The message that has just gone stays for its exit, drawn but out of reach of screen readers.
  const still = useReducedMotion();
  const [shown, setShown] = useState(message);
  const [leaving, setLeaving] = useState<FloatingMessage | null>(null);
  // Decided while rendering, so the exit starts in the very frame the message goes.
  if (shown?.id !== message?.id) {
    setShown(message);
    setLeaving(still ? null : shown);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), MESSAGE_LEAVE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const place = [styles.bar, { backgroundColor: accent.behindWhiteText, bottom }];
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      aria-live={Platform.OS === 'web' ? 'polite' : undefined}
      testID="floating-message-region"
    >
      {leaving === null ? null : (
        <MessageBar key={leaving.id} entering={false} still={still} style={place}>
          <Text style={[styles.text, { color: colours.onImage }]}>{leaving.text}</Text>
        </MessageBar>
      )}
      {message === null ? null : (
        <MessageBar key={message.id} entering still={still} style={place}>
          <Text style={[styles.text, { color: colours.onImage }]} testID="floating-message-text">
            {message.text}
          </Text>
        </MessageBar>
      )}
    </View>
  );
}

/** The bar rising and fading in from below, or sinking and fading out. */
function MessageBar({
  entering,
  still,
  style,
  children,
}: {
  entering: boolean;
  still: boolean;
  style: ViewStyle[];
  children: ReactNode;
}) {
  const [progress] = useState(() => new Animated.Value(entering && !still ? 0 : 1));
  useEffect(() => {
    if (still) return;
    const move = Animated.timing(progress, {
      toValue: entering ? 1 : 0,
      duration: entering ? ENTER_MS : MESSAGE_LEAVE_MS,
      easing: EASING,
      useNativeDriver: Platform.OS !== 'web',
    });
    move.start();
    return () => move.stop();
  }, [progress, entering, still]);
  const motion = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] }) },
    ],
  };
  return (
    <Animated.View
      pointerEvents="none"
      testID={entering ? 'floating-message' : 'floating-message-leaving'}
      aria-hidden={!entering}
      importantForAccessibility={entering ? 'auto' : 'no-hide-descendants'}
      style={[style, motion]}
    >
      {children}
    </Animated.View>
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
