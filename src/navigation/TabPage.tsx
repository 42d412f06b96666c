import { type ComponentRef, type ReactNode, useLayoutEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * One page of a swipeable tab view. Pages beside the shown one stay mounted (for swiping and to
 * keep their lists), so they are taken out of reach while hidden: out of TalkBack's walk on
 * Android, and on the web out of the Tab order too (`inert`, which the web view does not pass on,
 * so it is set on the element itself). Touches still reach them, so a swipe is unchanged.
 */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its DOM element.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (element !== null) element.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={ref}
      style={styles.page}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
