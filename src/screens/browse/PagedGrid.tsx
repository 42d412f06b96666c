import { type ReactElement, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { GridKind } from '../../core/paging';
import {
  useAppearanceStore,
  useAppStores,
  useListsStore,
  useScreenServices,
} from '../../core/stores/AppContext';
import type { WallpaperList } from '../../core/stores/lists';
import { useRootNavigation } from '../../navigation/routes';
import { useTheme } from '../../theme/useTheme';
import { CrossFade } from '../common/CrossFade';
import { ListEmptyState, ListErrorState, NextPageError } from '../common/ListErrorState';
import { LoadingCard } from '../common/LoadingIndicators';
import { useEndOfList } from '../common/useEndOfList';
import { GRID_PADDING, gridGeometry } from './gridLayout';
import { MasonryGrid } from './MasonryGrid';

const EMPTY_GRID_TEXT = 'No wallpapers here yet.';

type PagedGridProps = {
  kind: GridKind;
  /** Sections above the tiles; they scroll with the grid. */
  header?: ReactElement;
  /** Values besides the list whose change re-arms the end-of-list trigger. */
  rearmOn: readonly unknown[];
  /** Blend a change of column count instead of re-laying out at once. */
  crossFadeColumns?: boolean;
  /** The refresh indicator in the theme colour. */
  themedRefresh?: boolean;
  testID?: string;
};

/** One of the endless wallpaper grids of the Wallpapers tab. */
export function PagedGrid({
  kind,
  header,
  rearmOn,
  crossFadeColumns = false,
  themedRefresh = false,
  testID,
}: PagedGridProps) {
  const list: WallpaperList = useListsStore((state) => state.lists[kind].items);
  const status = useListsStore((state) => state.lists[kind].status);
  const failure = useListsStore((state) => state.lists[kind].failure);
  const columnCount = useAppearanceStore((state) => state.columnCount);
  const { lists } = useAppStores();
  const { paging } = useScreenServices();
  const accent = useTheme().accent.solid;
  const navigation = useRootNavigation();
  // The pages span the window; the measured width takes over once layout reports it.
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState<number>();
  const width = measuredWidth ?? windowWidth;
  const [refreshing, setRefreshing] = useState(false);

  const geometry = gridGeometry(width, columnCount);
  const scrollProps = useEndOfList(
    useCallback(() => paging.requestNextPage(kind), [paging, kind]),
    [list, status, ...rearmOn],
  );
  const retry = useCallback(() => void lists.getState().retryList({ kind }), [lists, kind]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void paging.refreshSource(kind).finally(() => setRefreshing(false));
  }, [paging, kind]);

  const open = useCallback(
    (index: number) =>
      navigation.navigate('WallpaperViewer', { source: { kind }, startIndex: index }),
    [navigation, kind],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={themedRefresh ? [accent] : undefined}
      tintColor={themedRefresh ? accent : undefined}
    />
  );

  if (list.length === 0) {
    if (status === 'failed' || status === 'ended') {
      // The sections above stay, so search and the collections still work while this fails.
      return (
        <ScrollView
          style={styles.root}
          contentContainerStyle={styles.stateContent}
          refreshControl={refreshControl}
          testID={testID}
        >
          {header}
          {status === 'failed' ? (
            <ListErrorState failure={failure} onRetry={retry} testID={`${kind}-error`} />
          ) : (
            <ListEmptyState text={EMPTY_GRID_TEXT} testID={`${kind}-empty`} />
          )}
        </ScrollView>
      );
    }
    return (
      <View style={styles.loading} testID={testID}>
        <LoadingCard />
      </View>
    );
  }

  const grid = (
    <MasonryGrid
      kind={kind}
      list={list}
      geometry={geometry}
      // The sections span the whole width; the tiles start 20 points below them.
      paddingTop={GRID_PADDING.top}
      paddingBottom={GRID_PADDING.bottom}
      header={header}
      footer={
        status === 'failed' ? (
          <NextPageError failure={failure} onRetry={retry} testID={`${kind}-next-error`} />
        ) : undefined
      }
      onOpen={open}
      scrollProps={scrollProps}
      refreshControl={refreshControl}
      // The home grids mostly mount beneath the splash or beside the page shown; one that mounts
      // in view shows its first row sooner and the rest a frame apart.
      sliceFirstView
    />
  );

  return (
    <View style={styles.root} onLayout={onLayout} testID={testID}>
      {crossFadeColumns ? (
        <CrossFade switchKey={geometry.columns} durationMs={300}>
          {grid}
        </CrossFade>
      ) : (
        grid
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateContent: { flexGrow: 1, paddingBottom: GRID_PADDING.bottom },
});
