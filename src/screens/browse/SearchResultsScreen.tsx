import { useCallback, useLayoutEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStores, useListsStore, useScreenServices } from '../../core/stores/AppContext';
import { BannerBox, releaseBanner, reloadBanner } from '../../engagement/BannerBox';
import { type RootScreenProps, useRootNavigation } from '../../navigation/routes';
import { debugLog } from '../../platform/log';
import { font } from '../../theme/fonts';
import { lightColours } from '../../theme/themes';
import { useTheme } from '../../theme/useTheme';
import { BackButton } from '../common/BackButton';
import { ListErrorState, NextPageError } from '../common/ListErrorState';
import { LoadingSpinner } from '../common/LoadingIndicators';
import { useEndOfList } from '../common/useEndOfList';
import type { WallpaperTileLook } from '../common/WallpaperTile';
import { fixedGridGeometry } from './gridLayout';
import { MasonryGrid } from './MasonryGrid';

export const NO_RESULTS_TEXT = 'Sorry, No Wallpapers Found.';

const RESULTS_GRID = Object.freeze({
  columns: 2,
  spacing: 14,
  left: 20,
  top: 25,
  right: 20,
  bottom: 100,
});

const RESULT_TILE_LOOK: WallpaperTileLook = Object.freeze({
  placeholder: 'spinner',
  fadeMs: 500,
  radius: 15,
  background: lightColours.resultTileBackground,
});

/** The title of a results page: the query exactly as typed. */
function resultsTitle(query: string): string {
  return `${query} Wallpapers`;
}

const logTileBuilt = (index: number) => debugLog('Item Count is ' + index);

/**
 * Starts this page's search before its first frame: a fresh banner, an emptied shared list and
 * the first request, not waited for. Closing the page releases the banner. True once the opening
 * has run: the emptied list is a new object, so until then the list is an earlier search's and
 * nothing of it is drawn.
 */
function useSearchOpening(query: string): boolean {
  const { lists, adTiming } = useAppStores();
  const [before] = useState(() => lists.getState().lists.search.items);
  const opened = useListsStore((state) => state.lists.search.items !== before);
  useLayoutEffect(() => {
    const { bannerAd } = adTiming.getState();
    reloadBanner(bannerAd);
    lists.getState().resetSearch();
    void lists.getState().loadSearch(query);
    return () => releaseBanner(bannerAd);
  }, [query, lists, adTiming]);
  return opened;
}

function ResultsArea({ query, opened }: { query: string; opened: boolean }) {
  const isSearchLoading = useListsStore((state) => state.isSearchLoading);
  const results = useListsStore((state) => state.lists.search.items);
  const status = useListsStore((state) => state.lists.search.status);
  const failure = useListsStore((state) => state.lists.search.failure);
  const { lists } = useAppStores();
  const { paging } = useScreenServices();
  const { colours } = useTheme();
  const navigation = useRootNavigation();
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState<number>();
  const width = measuredWidth ?? windowWidth;

  const scrollProps = useEndOfList(
    useCallback(() => paging.requestNextPage('search', { query }), [paging, query]),
    [results, status, isSearchLoading],
  );
  const retry = useCallback(
    () => void lists.getState().retryList({ kind: 'search', query }),
    [lists, query],
  );
  const open = useCallback(
    (index: number) =>
      navigation.push('WallpaperViewer', { source: { kind: 'search', query }, startIndex: index }),
    [navigation, query],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  let content;
  if (!opened || isSearchLoading) {
    content = <LoadingSpinner testID="search-loading" />;
  } else if (results.length === 0 && status === 'failed') {
    // A failure is not an empty result: say what happened and offer the search again.
    content = <ListErrorState failure={failure} onRetry={retry} testID="search-error" />;
  } else if (results.length === 0) {
    content = (
      <View style={styles.centre}>
        <Text style={[styles.empty, { color: colours.onBackground }]}>{NO_RESULTS_TEXT}</Text>
      </View>
    );
  } else {
    const { columns, spacing, left } = RESULTS_GRID;
    const grid = { columns, spacing, side: left };
    content = (
      <MasonryGrid
        kind="search"
        list={results}
        geometry={fixedGridGeometry(width, grid)}
        paddingTop={RESULTS_GRID.top}
        paddingBottom={RESULTS_GRID.bottom}
        look={RESULT_TILE_LOOK}
        footer={
          status === 'failed' ? (
            <NextPageError failure={failure} onRetry={retry} testID="search-next-error" />
          ) : undefined
        }
        onOpen={open}
        onTileBuilt={logTileBuilt}
        scrollProps={scrollProps}
      />
    );
  }
  return (
    <View style={styles.area} onLayout={onLayout} testID="search-results">
      {content}
    </View>
  );
}

export type SearchResultsProps = {
  query: string;
  /** What the back button does; closing the current screen when left out. */
  onClose?: () => void;
  /** False where the page around it already has a header with a way back. */
  header?: boolean;
};

/** The results of one query: its header, the grid of matches and the banner below. */
export function SearchResults({ query, onClose, header = true }: SearchResultsProps) {
  const opened = useSearchOpening(query);
  const { colours, isDarkMode } = useTheme();
  const titleColour = isDarkMode ? colours.onBackground : colours.heading;

  return (
    <View style={styles.root}>
      {header && (
        <View style={styles.header}>
          <BackButton size={26} area={40} colour={titleColour} onPress={onClose} />
          <Text
            style={[styles.title, { color: titleColour }]}
            // Two lines hold the title at large text; only a very long query is cut.
            numberOfLines={2}
            accessibilityRole="header"
          >
            {resultsTitle(query)}
          </Text>
        </View>
      )}
      <ResultsArea query={query} opened={opened} />
      {opened && <BannerBox />}
    </View>
  );
}

export function SearchResultsScreen({ route }: RootScreenProps<'SearchResults'>) {
  const { colours } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.root,
        {
          backgroundColor: colours.background,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="search-results-screen"
    >
      <SearchResults query={route.params.query} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    gap: 8,
  },
  title: { flex: 1, fontSize: 18, fontFamily: font('PlusJakartaSans', 800) },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  empty: { fontSize: 16, fontFamily: font('PlusJakartaSans', 600), textAlign: 'center' },
});
