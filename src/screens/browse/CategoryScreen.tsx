/*
 * Shows one category's wallpapers from the shared category list in the store. Mounting empties
 * that list and asks for the first page; after that the screen draws whatever the list holds, and
 * its length and status together choose between error, empty text, spinner and grid. Scrolling
 * near the end goes through the paging service, while a retry goes to the lists store, both with
 * the category id from the route. A tap announces the viewer visit to the interstitial hook before
 * navigating, and the banner hook decides when the box appears.
 */
import { useCallback, useContext, useLayoutEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppStores, useListsStore, useScreenServices } from '../../core/stores/AppContext';
import { BannerBox } from '../../engagement/BannerBox';
import { useCategoryBanner, useInterstitialOnReturn } from '../../engagement/categoryAds';
import { type RootScreenProps, useRootNavigation } from '../../navigation/routes';
import { debugLog } from '../../platform/log';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { BackButton } from '../common/BackButton';
import { ListEmptyState, ListErrorState, NextPageError } from '../common/ListErrorState';
import { LoadingSpinner } from '../common/LoadingIndicators';
import { useEndOfList } from '../common/useEndOfList';
import type { WallpaperTileLook } from '../common/WallpaperTile';
import { fixedGridGeometry } from './gridLayout';
import { MasonryGrid } from './MasonryGrid';

const CATEGORY_TILE_LOOK: WallpaperTileLook = Object.freeze({
  placeholder: 'card',
  fadeMs: 500,
});

export const EMPTY_CATEGORY_TEXT = 'No wallpapers in this category yet.';

/**
 * The banner is laid over the body and takes no height from it, so the bottom padding is what lets
 * the last row scroll up clear of the lower edge.
 */
const GRID = Object.freeze({ columns: 2, spacing: 15, side: 20, top: 25, bottom: 140 });
const HEADER_HEIGHT = 70;

/** One category's wallpapers in an endless grid, with the shared banner pinned below. */
export function CategoryScreen({ route }: RootScreenProps<'Category'>) {
  const { categoryId, categoryName } = route.params;
  const list = useListsStore((state) => state.lists.category.items);
  const status = useListsStore((state) => state.lists.category.status);
  const failure = useListsStore((state) => state.lists.category.failure);
  const { lists } = useAppStores();
  const { paging } = useScreenServices();
  const { colours, isDarkMode } = useTheme();
  // Read from the context directly, so the screen still renders with an inset of 0 where no safe
  // area provider is mounted.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const navigation = useRootNavigation();
  const windowWidth = useWindowDimensions().width;
  // Undefined until the body has been laid out; the window width stands in for that first render.
  const [measuredWidth, setWidth] = useState<number>();
  const bannerShown = useCategoryBanner();
  const viewerOpening = useInterstitialOnReturn();

  // The opening steps run once per screen, whatever re-runs effects (development remounts).
  const opened = useRef(false);

  // Before the first paint, so the previous category's wallpapers never flash up.
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    // The reset has to come before the load: the list still holds the previous category's items
    // and offset, and resetting afterwards would wipe the state of the load just begun.
    lists.getState().resetCategory();
    void lists.getState().loadCategoryWallpapers(categoryId);
    debugLog('init ran');
  }, [categoryId, lists]);

  const scrollProps = useEndOfList(
    useCallback(() => paging.requestNextPage('category', { categoryId }), [paging, categoryId]),
    [list, status],
  );
  // Serves both failure displays, the full-screen one for an empty list and the footer under tiles
  // already shown.
  const retry = useCallback(
    () => void lists.getState().retryList({ kind: 'category', categoryId }),
    [lists, categoryId],
  );

  const open = useCallback(
    (index: number) => {
      // Called before navigating, so the hook already knows of the visit when this screen loses
      // focus and can tell that return from others.
      viewerOpening();
      navigation.navigate('WallpaperViewer', {
        source: { kind: 'category', categoryId },
        startIndex: index,
      });
    },
    [navigation, categoryId, viewerOpening],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  // Follows the measured width, so a rotation or resize lays the tiles out anew.
  const geometry = fixedGridGeometry(measuredWidth ?? windowWidth, GRID);
  const titleColour = isDarkMode ? colours.onBackground : colours.heading;

  // An empty list that failed shows the error, one that ended shows the empty text, and any other
  // empty list counts as loading. Once there are tiles, a failure moves to the footer so the
  // wallpapers stay on screen. The banner's wrapper takes no touches itself, so tiles beside the
  // box can still be pressed.
  return (
    <View
      style={[styles.screen, { backgroundColor: colours.background, paddingTop: topInset }]}
      testID="category-screen"
    >
      <View style={styles.header}>
        <BackButton size={24} colour={titleColour} />
        <Text
          style={[styles.title, { color: titleColour }]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="category-title"
        >
          {categoryName}
        </Text>
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {list.length === 0 && status === 'failed' ? (
          <ListErrorState failure={failure} onRetry={retry} testID="category-error" />
        ) : list.length === 0 && status === 'ended' ? (
          <ListEmptyState text={EMPTY_CATEGORY_TEXT} testID="category-empty" />
        ) : list.length === 0 ? (
          <LoadingSpinner testID="category-loading" />
        ) : (
          <MasonryGrid
            kind="category"
            list={list}
            geometry={geometry}
            paddingTop={GRID.top}
            paddingBottom={GRID.bottom}
            look={CATEGORY_TILE_LOOK}
            footer={
              status === 'failed' ? (
                <NextPageError failure={failure} onRetry={retry} testID="category-next-error" />
              ) : undefined
            }
            onOpen={open}
            scrollProps={scrollProps}
            testID="category-grid-scroll"
          />
        )}
      </View>
      {bannerShown && (
        <View style={styles.banner} pointerEvents="box-none">
          <BannerBox testID="category-banner" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
  },
  title: { flex: 1, fontSize: 18, fontFamily: font('PlusJakartaSans', 700) },
  body: { flex: 1 },
  banner: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
