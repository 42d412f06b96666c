import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  type NavigationState,
  type SceneRendererProps,
  TabBar,
  TabView,
} from 'react-native-tab-view';

import { AppConfig } from '../../core/config';
import { useRootNavigation } from '../../navigation/routes';
import { font } from '../../theme/fonts';
import { useTheme } from '../../theme/useTheme';
import { FeaturedGrid, LatestGrid, PopularGrid } from './grids';

type GridRoute = { key: 'latest' | 'trending' | 'featured'; title: string };

const routes: GridRoute[] = [
  { key: 'latest', title: 'Latest' },
  { key: 'trending', title: 'Trending' },
  { key: 'featured', title: 'Featured' },
];

function renderScene({ route }: SceneRendererProps & { route: GridRoute }) {
  switch (route.key) {
    case 'latest':
      return <LatestGrid />;
    case 'trending':
      return <PopularGrid />;
    case 'featured':
      return <FeaturedGrid />;
  }
}

function GridTabBar(props: SceneRendererProps & { navigationState: NavigationState<GridRoute> }) {
  const { colours, accent } = useTheme();
  const themeColour = accent.solid;
  return (
    <TabBar
      {...props}
      activeColor={themeColour}
      inactiveColor={colours.onSurfaceMuted}
      indicatorStyle={{ backgroundColor: themeColour, height: 5 }}
      style={[styles.tabBar, { backgroundColor: colours.background }]}
      options={{
        latest: { labelStyle: styles.tabLabel },
        trending: { labelStyle: styles.tabLabel },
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
  const navigationState = useMemo(() => ({ index, routes }), [index]);

  return (
    <View style={[styles.root, { backgroundColor: colours.background }]} testID="wallpapers-tab">
      <View style={styles.header}>
        <Text style={[styles.title, { color: colours.onBackground }]}>{AppConfig.appTitle}</Text>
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

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 5,
    height: 56,
  },
  title: { fontSize: 18, fontFamily: font('PlusJakartaSans', 700) },
  searchButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  tabBar: { elevation: 0, shadowOpacity: 0 },
  tabLabel: { fontFamily: font('PlusJakartaSans', 600), fontSize: 14 },
});
