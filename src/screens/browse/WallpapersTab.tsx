/*
 * Lays out the landing page as a header above three swipeable grids. The selected index is the
 * only state held here: it feeds the tab view, which reports a swipe or a tab press back through
 * `onIndexChange`, and it also decides which page is told that it is shown. The route table ties
 * the parts together, since its keys pick the grid to draw and the label style in the tab bar.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar,
  TabView,
} from 'react-native-tab-view';

import { AppConfig } from '../../core/config';
import type { GridKind } from '../../core/viewerSource';
import { useRootNavigation } from '../../navigation/routes';
import { TabPage } from '../../navigation/TabPage';
import { font } from '../../theme/fonts';
import { Ionicons } from '../../theme/icons';
import { useTheme } from '../../theme/useTheme';
import { FeaturedGrid, LatestGrid, PopularGrid } from './grids';

type GridRoute = { key: GridKind; title: string };

/**
 * The order is the tab order, and index 0 makes Latest the tab that opens first. The array lives
 * outside the component so its identity never changes between renders. A new entry also needs a
 * case in `Grid` and a label style in `GridTabBar`.
 */
const routes: GridRoute[] = [
  { key: 'recent', title: 'Latest' },
  { key: 'popular', title: 'Trending' },
  { key: 'featured', title: 'Featured' },
];

function Grid({ route }: { route: GridRoute }) {
  // There is no default case, so a key without a branch would draw no grid.
  switch (route.key) {
    case 'recent':
      return <LatestGrid />;
    case 'popular':
      return <PopularGrid />;
    case 'featured':
      return <FeaturedGrid />;
  }
}

/**
 * The bar's own `options` come after the spread props and so replace any passed in. They are
 * looked up by route key, not by title: the "Trending" tab is styled under `popular`.
 */
function GridTabBar(props: SceneRendererProps & { navigationState: NavigationState<GridRoute> }) {
  const { colours, accent } = useTheme();
  const { width } = useWindowDimensions();
  // Each tab takes a third of the bar, or what its label needs when that is more (large text):
  // the bar then scrolls instead of crowding the labels.
  const tabStyle = useMemo(() => [styles.tab, { minWidth: width / routes.length }], [width]);
  const themeColour = accent.solid;
  return (
    <TabBar
      {...props}
      activeColor={accent.text}
      inactiveColor={colours.onSurfaceMuted}
      indicatorStyle={{ backgroundColor: themeColour, height: 5 }}
      style={[styles.tabBar, { backgroundColor: colours.background }]}
      scrollEnabled
      tabStyle={tabStyle}
      options={{
        recent: { labelStyle: styles.tabLabel },
        popular: { labelStyle: styles.tabLabel },
        featured: { labelStyle: styles.tabLabel },
      }}
    />
  );
}

/** The landing page: the title, search and the Latest, Trending and Featured grids. */
export function WallpapersTab() {
  const [index, setIndex] = useState(0);
  const layout = useWindowDimensions();
  const navigation = useRootNavigation();
  const { colours } = useTheme();
  // A new object is made only when the index changes, so other redraws hand the tab view the same
  // state.
  const navigationState = useMemo(() => ({ index, routes }), [index]);
  // Depends on `index` so that a tab change redraws the scenes and moves `shown` from the old page
  // to the new one. Comparing keys leaves one page shown at a time, and an index outside the table
  // would match none.
  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: GridRoute }) => (
      <TabPage shown={route.key === routes[index]?.key}>
        <Grid route={route} />
      </TabPage>
    ),
    [index],
  );

  // The window width is given to the tab view as its initial layout, so it has a width to work
  // with before its own has been measured.
  return (
    <View style={[styles.root, { backgroundColor: colours.background }]} testID="wallpapers-tab">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colours.onBackground }]} role="heading">
          {AppConfig.appTitle}
        </Text>
        <Pressable
          onPress={() => navigation.navigate('Search')}
          role="button"
          aria-label="Search"
          style={styles.searchButton}
        >
          <Ionicons name="search-outline" size={24} color={colours.onBackground} />
        </Pressable>
      </View>
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        renderTabBar={GridTabBar}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
      />
    </View>
  );
}

/**
 * `width: 'auto'` lets a tab grow with its label beyond the minimum set in `GridTabBar`. In the
 * header the title may shrink, which leaves the search button its full 48 by 48 touch area when
 * the text is large.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 5,
    // Grows with large text instead of cutting the title.
    minHeight: 56,
  },
  title: { flexShrink: 1, fontSize: 18, fontFamily: font('PlusJakartaSans', 700) },
  searchButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabBar: { elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 16 },
  tabLabel: { fontFamily: font('PlusJakartaSans', 600), fontSize: 14 },
});
