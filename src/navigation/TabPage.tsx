import { type ComponentRef, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { NotShownYet, useBeyondFirstScreenHeld } from '../core/firstScreenGate';

/**
 * One page of a swipeable tab view. Pages beside the shown one stay mounted (for swiping and to
 * keep their lists). The tab view already hides them from screen readers, which on Android is all
 * it takes; on the web they would stay in the Tab order, so they are made `inert` there, on the
 * element itself, as the web view does not pass that prop on. The pager around them takes the
 * swipes, so swiping is unchanged.
 */
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const ref = useRef<ComponentRef<typeof View>>(null);
  // A page never shown yet draws once the first screen is up (see firstScreenGate).
  const [everShown, setEverShown] = useState(shown);
  if (shown && !everShown) setEverShown(true);
  const held = useBeyondFirstScreenHeld(!everShown);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web a View's ref is its DOM element.
    const element = ref.current as unknown as { inert?: boolean } | null;
    if (element !== null) element.inert = !shown;
  }, [shown]);
  return (
    <View ref={ref} style={styles.page}>
      <NotShownYet.Provider value={!everShown}>
        {everShown || !held ? children : null}
      </NotShownYet.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
