import { useContext, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeOutDown } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';

export const MESSAGE_VISIBLE_MS = 2000;
const ENTER_MS = 150;
/** Gap after a message leaves, so its exit plays out before the next one comes in. */
export const MESSAGE_LEAVE_MS = 150;
const EDGE_DISTANCE = 20;

type Message = Readonly<{ id: number; text: string }>;

// One queue for the whole app, so any code can show a message without a screen at hand.
const queue: Message[] = [];
let current: Message | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let hostCount = 0;
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) {
    listener();
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentMessage(): Message | null {
  return current;
}

function stopTimer(): void {
  if (timer !== undefined) {
    clearTimeout(timer);
    timer = undefined;
  }
}

// Messages only advance while a host is on screen: one asked for before the host mounts waits.
function advance(): void {
  if (hostCount === 0 || current !== null || timer !== undefined) {
    return;
  }
  const next = queue.shift();
  if (next === undefined) {
    return;
  }
  current = next;
  emit();
  timer = setTimeout(() => {
    current = null;
    emit();
    timer = setTimeout(() => {
      timer = undefined;
      advance();
    }, MESSAGE_LEAVE_MS);
  }, MESSAGE_VISIBLE_MS);
}

/**
 * Shows a short text on the floating bar for two seconds. Callable from anywhere; a message asked
 * for while another is up waits its turn.
 */
export function showFloatingMessage(text: string): void {
  queue.push({ id: nextId++, text: String(text) });
  advance();
}

/** Drops the message on screen and every waiting one. */
export function dismissAllFloatingMessages(): void {
  stopTimer();
  queue.length = 0;
  if (current !== null) {
    current = null;
    emit();
  }
}

function attachHost(): () => void {
  hostCount += 1;
  advance();
  return () => {
    hostCount -= 1;
    if (hostCount === 0) {
      stopTimer();
      // The interrupted message gets its full time again under the next host.
      if (current !== null) {
        queue.unshift(current);
        current = null;
        emit();
      }
    }
  };
}

/** Draws the floating messages. Mount exactly one, over the whole screen, near the app root. */
export function FloatingMessageHost() {
  useEffect(attachHost, []);
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  const { colours, accent } = useTheme();
  // Without a safe-area provider (tests, odd embeddings) there is simply no inset.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {message === null ? null : (
        <Animated.View
          key={message.id}
          entering={FadeInDown.duration(ENTER_MS)}
          exiting={FadeOutDown.duration(MESSAGE_LEAVE_MS)}
          pointerEvents="none"
          accessibilityLiveRegion="polite"
          role="alert"
          testID="floating-message"
          style={[
            styles.bar,
            { backgroundColor: accent.solid, bottom: EDGE_DISTANCE + bottomInset },
          ]}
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
