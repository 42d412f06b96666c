import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { checkConnectivity } from '../../connectivity/checkConnectivity';
import { NoInternetDialog } from '../../connectivity/NoInternetDialog';
import { OfflineBanner } from '../../connectivity/OfflineBanner';
import { watchConnectivity } from '../../connectivity/watchConnectivity';
import { getAppController } from '../../core/appController';
import { startAppOpenAd } from '../../engagement/appOpenAd';
import { armReviewPrompt } from '../../engagement/reviewPrompt';
import { linking } from '../../navigation/linking';
import { RootStack } from '../../navigation/routes';
import type { Advertising } from '../../platform/advertising.types';
import type { AppLifecycle } from '../../platform/appLifecycle.types';
import type { Connectivity, ConnectivityKind } from '../../platform/connectivity.types';
import type { Review } from '../../platform/review.types';
import { ThemedRoot } from '../../theme/ThemedRoot';
import { useTheme } from '../../theme/useTheme';
import { lazyScreen } from '../common/lazyScreen';
import { FavouritesPage } from './FavouritesScreen';
import { GridDrawDistance, type GridDrawDistances } from './gridSettings';
import { HomeShell } from './HomeShell';

// Every screen but the home one stays out of the first load; the home page preloads them once it
// is up, so a first tap does not wait for the code.
const ThemePickerScreen = lazyScreen(() =>
  import('../animatedScreens').then((m) => m.ThemePickerScreen),
);
const SearchPage = lazyScreen(() => import('../animatedScreens').then((m) => m.SearchPage));
const SearchResultsScreen = lazyScreen(() =>
  import('./SearchResultsScreen').then((m) => m.SearchResultsScreen),
);
const CollectionsScreen = lazyScreen(() =>
  import('./CollectionsScreen').then((m) => m.CollectionsScreen),
);
const CategoryScreen = lazyScreen(() => import('./CategoryScreen').then((m) => m.CategoryScreen));
const WallpaperViewer = lazyScreen(() =>
  import('../animatedScreens').then((m) => m.WallpaperViewer),
);
const FullImageView = lazyScreen(() => import('../animatedScreens').then((m) => m.FullImageView));
const HomeScreenPreview = lazyScreen(() =>
  import('../animatedScreens').then((m) => m.HomeScreenPreview),
);
const LockScreenPreview = lazyScreen(() =>
  import('../animatedScreens').then((m) => m.LockScreenPreview),
);
const LAZY_SCREENS = [
  WallpaperViewer,
  FullImageView,
  HomeScreenPreview,
  LockScreenPreview,
  SearchResultsScreen,
  SearchPage,
  CategoryScreen,
  CollectionsScreen,
  ThemePickerScreen,
];

/** Starts fetching every screen's code but the home page's, so a first tap does not wait for it. */
export function preloadScreens(): void {
  LAZY_SCREENS.forEach((screen) => screen.preload());
}

const screenOptions = { headerShown: false } as const;
// Fades in over the viewer rather than sliding; the duration only takes effect where supported.
const fullImageOptions = { animation: 'fade', animationDuration: 300 } as const;

function ThemedNavigation() {
  const { navigationTheme, isDarkMode } = useTheme();
  return (
    <NavigationContainer theme={navigationTheme} linking={linking}>
      <RootStack.Navigator screenOptions={screenOptions}>
        <RootStack.Screen name="Home" component={HomeShell} />
        <RootStack.Screen name="ThemePicker" component={ThemePickerScreen} />
        <RootStack.Screen name="Favourites" component={FavouritesPage} />
        <RootStack.Screen name="Search" component={SearchPage} />
        <RootStack.Screen name="SearchResults" component={SearchResultsScreen} />
        <RootStack.Screen name="Collections" component={CollectionsScreen} />
        <RootStack.Screen name="Category" component={CategoryScreen} />
        <RootStack.Screen name="WallpaperViewer" component={WallpaperViewer} />
        <RootStack.Screen name="FullImage" component={FullImageView} options={fullImageOptions} />
        <RootStack.Screen name="HomeScreenPreview" component={HomeScreenPreview} />
        <RootStack.Screen name="LockScreenPreview" component={LockScreenPreview} />
      </RootStack.Navigator>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
    </NavigationContainer>
  );
}

export type RootPageServices = Readonly<{
  connectivity: Connectivity;
  advertising: Advertising;
  appLifecycle: AppLifecycle;
  review: Review;
}>;

type RootPageProps = {
  services: RootPageServices;
  /** The check start-up already ran behind the splash; without it the page runs its own. */
  firstCheck?: Promise<ConnectivityKind>;
  /** How far past the screen grids keep tiles mounted; a benchmark's override, else the default. */
  gridDrawDistance?: GridDrawDistances;
  /**
   * False while the splash still covers the page: it is drawn, but its dialog, ads, prompts and
   * connection watch wait for the user to see it.
   */
  revealed?: boolean;
  /** Called once, after the page's first commit. */
  onDrawn?(): void;
};

/** Lives for the rest of the run once the splash has gone: one-time set-up and the themed app. */
export function RootPage({
  services,
  firstCheck,
  gridDrawDistance,
  revealed = true,
  onDrawn,
}: RootPageProps) {
  const { connectivity, advertising, appLifecycle, review } = services;
  const [dialogOpen, setDialogOpen] = useState(false);
  // Read once: a benchmark sets it before the app starts.
  const [drawDistance] = useState(gridDrawDistance);
  // The check handed over at mount; a later prop would be a second check, which only Reload runs.
  const [handedOver] = useState(firstCheck);

  const check = useCallback(
    () =>
      checkConnectivity({
        connectivity,
        controller: getAppController().getState(),
        showNoInternetDialog: () => setDialogOpen(true),
      }),
    [connectivity],
  );

  const drawn = useEffectEvent(() => onDrawn?.());
  useEffect(() => drawn(), []);

  useEffect(() => {
    if (!revealed) return;
    // The app-open ad loads, then listens to the foreground; then the connection check, unless
    // start-up already ran it behind the splash; the review prompt last.
    const appOpenAd = startAppOpenAd({ advertising, lifecycle: appLifecycle });
    let mounted = true;
    if (handedOver === undefined) {
      void check();
    } else {
      // The dialog belongs over the home page, so it waits for it even when the answer came first.
      void handedOver.then((kind) => {
        if (mounted && kind === 'none') setDialogOpen(true);
      });
    }
    const disarmReview = armReviewPrompt({ review, lifecycle: appLifecycle });
    const stopWatching = watchConnectivity(connectivity, () => getAppController().getState());
    return () => {
      mounted = false;
      appOpenAd.stop();
      disarmReview();
      stopWatching();
    };
  }, [revealed, check, handedOver, advertising, appLifecycle, review, connectivity]);

  const reload = useCallback(() => {
    setDialogOpen(false);
    void check();
  }, [check]);
  const dismiss = useCallback(() => setDialogOpen(false), []);

  return (
    <ThemedRoot>
      <GridDrawDistance.Provider value={drawDistance}>
        <ThemedNavigation />
      </GridDrawDistance.Provider>
      <OfflineBanner />
      <NoInternetDialog visible={dialogOpen} onReload={reload} onDismiss={dismiss} />
    </ThemedRoot>
  );
}
