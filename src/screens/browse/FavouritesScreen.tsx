import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useFavouritesListStore } from '../../core/stores/AppContext';
import { FAVOURITES_IN_ANOTHER_TAB } from '../../core/stores/favourites';
import { useRootNavigation } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { BackButton } from '../common/BackButton';
import { EmptyAnimationSlot } from '../common/EmptyAnimationSlot';
import type { WallpaperTileLook } from '../common/WallpaperTile';
import { FAVOURITES_GRID, fixedGridGeometry } from './gridLayout';
import { MasonryGrid } from './MasonryGrid';

const tileLook = (background: string): WallpaperTileLook =>
  Object.freeze({
    placeholder: 'shimmer',
    fadeMs: 0,
    radius: 18,
    background,
    aspect: FAVOURITES_GRID.aspect,
  });

/** How often a tab whose favourites another tab holds looks again, to show them once it can. */
export const IN_ANOTHER_TAB_RETRY_MS = 2000;

type FavouritesScreenProps = {
  /** Pushed over the home shell (from Settings) rather than shown as a tab: it gets a back button. */
  pushed?: boolean;
};

/** The wallpapers marked with the viewer's heart, or the empty state when there are none. */
export function FavouritesScreen({ pushed = false }: FavouritesScreenProps) {
  const list = useFavouritesListStore((state) => state.favouriteWallpapers);
  const loadFavourites = useFavouritesListStore((state) => state.loadFavourites);
  const inAnotherTab = useFavouritesListStore((state) => state.readFailure === 'in-another-tab');
  const navigation = useRootNavigation();
  const { colours } = useTheme();
  const look = useMemo(() => tileLook(colours.favouriteTile), [colours.favouriteTile]);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState<number>();
  // Until the first read lands an empty list says nothing yet: no empty state flashes first.
  const [readOnce, setReadOnce] = useState(false);

  // The tab stays mounted for the whole run, so the table is read again each time the page comes
  // into view: on tab focus and on return from the viewer, where the heart may have changed it.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      void loadFavourites().then(() => {
        if (live) setReadOnce(true);
      });
      return () => {
        live = false;
      };
    }, [loadFavourites]),
  );

  // The other tab gives the file up when it closes; nothing tells this one, so it looks again.
  useFocusEffect(
    useCallback(() => {
      if (!inAnotherTab) return undefined;
      const timer = setInterval(() => void loadFavourites(), IN_ANOTHER_TAB_RETRY_MS);
      return () => clearInterval(timer);
    }, [inAnotherTab, loadFavourites]),
  );

  const open = useCallback(
    (index: number) =>
      navigation.navigate('WallpaperViewer', { source: { kind: 'favourites' }, startIndex: index }),
    [navigation],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setWidth(event.nativeEvent.layout.width);
  }, []);

  const geometry = fixedGridGeometry(measuredWidth ?? windowWidth, FAVOURITES_GRID);

  let body;
  if (list.length > 0) {
    body = (
      <MasonryGrid
        list={list}
        geometry={geometry}
        paddingTop={FAVOURITES_GRID.top}
        paddingBottom={FAVOURITES_GRID.bottom}
        look={look}
        onOpen={open}
        testID="favourites-grid"
      />
    );
  } else if (inAnotherTab) {
    body = (
      <View style={styles.empty} testID="favourites-in-another-tab" role="alert">
        <Text style={[styles.emptyText, styles.centred, { color: colours.onBackground }]}>
          {FAVOURITES_IN_ANOTHER_TAB}
        </Text>
      </View>
    );
  } else if (readOnce) {
    body = (
      <View style={styles.empty} testID="favourites-empty">
        <EmptyAnimationSlot testID="favourites-empty-animation" />
        <Text style={[styles.emptyText, { color: colours.onBackground }]}>Nothing...</Text>
        <Text style={[styles.emptyHint, { color: colours.onSurfaceMuted }]}>
          {FAVOURITES_EMPTY_HINT}
        </Text>
      </View>
    );
  }

  return (
    <View
      style={[
        styles.screen,
        pushed && { backgroundColor: colours.background, paddingTop: topInset },
      ]}
      testID="favourites-screen"
    >
      <View style={[styles.topBar, pushed && styles.topBarPushed]}>
        {pushed && <BackButton size={26} area={40} colour={colours.onBackground} />}
        <Text style={[styles.title, { color: colours.onBackground }]} accessibilityRole="header">
          Favourites
        </Text>
      </View>
      <View style={styles.body} onLayout={onLayout}>
        {body}
      </View>
    </View>
  );
}

/** The page Settings pushes. */
export function FavouritesPage() {
  return <FavouritesScreen pushed />;
}

const FAVOURITES_EMPTY_HINT = 'Tap the heart on any wallpaper to add it here.';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  topBarPushed: { paddingHorizontal: 8, gap: 8 },
  title: { fontSize: 18, fontFamily: font('PlusJakartaSans', 700) },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { margin: 20, fontSize: 16, fontFamily: font('PlusJakartaSans', 500) },
  // Sits inside the margin below "Nothing...", so that line keeps its own spacing.
  emptyHint: {
    marginTop: -12,
    marginHorizontal: 32,
    textAlign: 'center',
    fontSize: 14,
    fontFamily: font('PlusJakartaSans', 400),
  },
  centred: { textAlign: 'center' },
});
