import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkProblemScreen } from '../../connectivity/NetworkProblemScreen';
import { useAppStores, useConnectionStore } from '../../core/stores/AppContext';
import { releaseBanner } from '../../engagement/BannerBox';
import { HOME_BACK_BEHAVIOUR } from '../../navigation/homeBackBehaviour';
import { type HomeTabBarProps } from '../../navigation/HomeTabs';
import { HomeTabs } from '../../navigation/routes';
import { lazyScreen } from '../common/lazyScreen';
import { BottomBar } from './BottomBar';
import { homePages, INITIAL_HOME_PAGE } from './homePages';
import { WallpapersTab } from './WallpapersTab';

/**
 * "Wallpapers" while the app counts as connected, the network problem page after a check found no
 * link at all. A drop while the app runs does not clear that flag (`isOnline` does): the lists
 * then say so, each with a "Retry".
 */
function WallpapersPage() {
  const isConnected = useConnectionStore((state) => state.isConnected);
  return isConnected ? <WallpapersTab /> : <NetworkProblemScreen />;
}

// Not on the first screen: their code (the settings cards, date formatting, the collections'
// strips, the favourites' grid) stays out of the first load and is preloaded once the app is idle.
export const SettingsPage = lazyScreen(() =>
  import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
);
export const CollectionsPage = lazyScreen(() =>
  import('./CollectionsTab').then((m) => m.CollectionsTab),
);
export const FavouritesTabPage = lazyScreen(() =>
  import('./FavouritesScreen').then((m) => m.FavouritesScreen),
);

const PAGES = {
  CollectionsTab: CollectionsPage,
  WallpapersTab: WallpapersPage,
  FavouritesTab: FavouritesTabPage,
  SettingsTab: SettingsPage,
} as const;

const renderBar = (props: HomeTabBarProps) => <BottomBar {...props} />;

/** The main screen: four swipeable pages under a floating bar. */
export function HomeShell() {
  const insets = useSafeAreaInsets();
  const { adTiming } = useAppStores();
  // The shared banner outlives the screens that show it; it goes when the main screen goes.
  useEffect(() => () => releaseBanner(adTiming.getState().bannerAd), [adTiming]);
  return (
    <View
      style={[
        styles.root,
        // Clear of the system bars at the top and sides; the pages run under the floating bar.
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="home-shell"
    >
      <HomeTabs.Navigator
        initialRouteName={INITIAL_HOME_PAGE}
        backBehavior={HOME_BACK_BEHAVIOUR}
        tabBar={renderBar}
      >
        {homePages.map((page) => (
          <HomeTabs.Screen key={page.route} name={page.route} component={PAGES[page.route]} />
        ))}
      </HomeTabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
