import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type SceneRendererProps, TabView } from 'react-native-tab-view';

import { NetworkProblemScreen } from '../../connectivity/NetworkProblemScreen';
import { useAppController } from '../../core/appController';
import { releaseBanner } from '../../engagement/BannerBox';
import { SettingsScreen } from '../settings/SettingsScreen';
import { BottomBar } from './BottomBar';
import { CollectionsTab } from './CollectionsTab';
import { FavouritesScreen } from './FavouritesScreen';
import { type HomePage, homePages, INITIAL_HOME_INDEX } from './homePages';
import { WallpapersTab } from './WallpapersTab';

type PageRoute = { key: HomePage['key']; title: string };

const routes: PageRoute[] = homePages.map((page) => ({ key: page.key, title: page.label }));

/** "Wallpapers" while the app is connected, the network problem page otherwise. */
function WallpapersPage() {
  const isConnected = useAppController((state) => state.isConnected);
  return isConnected ? <WallpapersTab /> : <NetworkProblemScreen />;
}

function renderScene({ route }: SceneRendererProps & { route: PageRoute }) {
  switch (route.key) {
    case 'collections':
      return <CollectionsTab />;
    case 'wallpapers':
      return <WallpapersPage />;
    case 'favourites':
      return <FavouritesScreen />;
    case 'settings':
      return <SettingsScreen />;
  }
}

/** The main screen: four swipeable pages under a floating bar. */
export function HomeShell() {
  const [index, setIndex] = useState(INITIAL_HOME_INDEX);
  const layout = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const navigationState = useMemo(() => ({ index, routes }), [index]);
  const select = useCallback((next: number) => setIndex(next), []);
  // The shared banner outlives the screens that show it; it goes when the main screen goes.
  useEffect(() => () => releaseBanner(), []);

  return (
    <View
      style={[
        styles.root,
        // Clear of the system bars at the top and sides; the pages run under the floating bar.
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="home-shell"
    >
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        onIndexChange={setIndex}
        renderTabBar={() => null}
        initialLayout={{ width: layout.width }}
        // A tap on the bar jumps straight to the page; swiping still follows the finger.
        animationEnabled={false}
        lazy
      />
      <BottomBar index={index} onSelect={select} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
