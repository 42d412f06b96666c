import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useWebAppUpdate, type WebAppUpdateStore } from '../../core/webAppUpdate';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { ABOVE_BOTTOM_BAR } from './floatingMessage';

export const UPDATE_READY_TEXT = 'A new version is ready.';

/**
 * The floating offer to switch to a new version of the web app. It stays until answered: the new
 * version never replaces the open one unasked.
 */
export function UpdateReadyBar({ store }: { store: WebAppUpdateStore }) {
  const waiting = useWebAppUpdate(store, (state) => state.waiting);
  const reload = useWebAppUpdate(store, (state) => state.reload);
  const dismiss = useWebAppUpdate(store, (state) => state.dismiss);
  const { colours, accent } = useTheme();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  if (!waiting) return null;
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: accent.behindWhiteText, bottom: ABOVE_BOTTOM_BAR + bottomInset },
      ]}
      role="status"
      testID="update-ready"
    >
      <Text style={[styles.text, { color: colours.onImage }]}>{UPDATE_READY_TEXT}</Text>
      <Pressable
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Not now"
        style={styles.action}
      >
        <Text style={[styles.actionText, { color: colours.onImage }]}>Not now</Text>
      </Pressable>
      <Pressable
        onPress={reload}
        accessibilityRole="button"
        accessibilityLabel="Reload"
        style={styles.action}
      >
        <Text style={[styles.actionText, styles.strong, { color: colours.onImage }]}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 20,
    right: 20,
    borderRadius: 24,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    elevation: 6,
    // Above the short messages, which may come and go while the offer waits.
    zIndex: 2,
  },
  text: { flex: 1, fontSize: 14, fontFamily: font('PlusJakartaSans', 400), paddingVertical: 14 },
  action: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 12 },
  actionText: { fontSize: 14, fontFamily: font('PlusJakartaSans', 600) },
  strong: { textDecorationLine: 'underline' },
});
