import { useCallback, useMemo } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBeyondFirstScreenHeld } from '../../core/firstScreenGate';

export type SnappingStripProps<T> = {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor(item: T, index: number): string;
  /** Height of the whole row, end space included. */
  height: number;
  /** Width of one item. */
  itemWidth: number;
  /** Space between neighbouring items. */
  gap: number;
  /** Space before the first item and after the last. */
  endSpace: number;
  /** Space above and below the items. */
  verticalSpace?: number;
  testID?: string;
};

/** Strip widths kept drawn once the first screen is up: the one in view and one either side. */
const STRIP_WINDOWS = 3;

/** One horizontal row of items that a swipe moves by whole strip widths. */
export function SnappingStrip<T>({
  data,
  renderItem,
  keyExtractor,
  height,
  itemWidth,
  gap,
  endSpace,
  verticalSpace = 0,
  testID,
}: SnappingStripProps<T>) {
  // While the first screen is on its way, only the items in view: the rest would share the link
  // with it. Once it is up, the list's usual window.
  const firstScreenOnly = useBeyondFirstScreenHeld();
  const { width } = useWindowDimensions();
  const inView = Math.max(1, Math.ceil((width - endSpace) / (itemWidth + gap)));
  const styles = useMemo(
    () =>
      StyleSheet.create({
        strip: { height, flexGrow: 0 },
        content: { paddingHorizontal: endSpace, paddingVertical: verticalSpace },
        gap: { width: gap },
      }),
    [height, gap, endSpace, verticalSpace],
  );
  // Every item is as wide as the next, so the list need not measure one to know what is in view:
  // while it guesses, it mounts (and fetches the pictures of) items past the window's edge.
  const itemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: itemWidth + gap,
      offset: endSpace + index * (itemWidth + gap),
      index,
    }),
    [itemWidth, gap, endSpace],
  );
  const Gap = useMemo(
    () =>
      function StripGap() {
        return <View style={styles.gap} />;
      },
    [styles],
  );
  return (
    <FlatList
      horizontal
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      // A swipe moves the strip by its own width and settles there. The web build snaps each
      // item to the edge instead, which hides the strip's end space, so it scrolls freely there.
      pagingEnabled={Platform.OS !== 'web'}
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      getItemLayout={itemLayout}
      initialNumToRender={firstScreenOnly ? inView : undefined}
      // Then a strip's width either side, not the list's default of ten: the rest is drawn as a
      // swipe comes to it, rather than all at once (and all its pictures) when the page settles.
      windowSize={firstScreenOnly ? 1 : STRIP_WINDOWS}
      testID={testID}
    />
  );
}
