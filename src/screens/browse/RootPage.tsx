import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';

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
import type { Connectivity } from '../../platform/connectivity.types';
import type { Review } from '../../platform/review.types';
import { ThemedRoot } from '../../theme/ThemedRoot';
import { useTheme } from '../../theme/useTheme';
import { HomeScreenPreview } from '../preview/HomeScreenPreview';
import { LockScreenPreview } from '../preview/LockScreenPreview';
import { ThemePickerScreen } from '../settings/ThemePickerScreen';
import { FullImageView } from '../viewer/FullImageView';
import { WallpaperViewer } from '../viewer/WallpaperViewer';
import { CategoryScreen } from './CategoryScreen';
import { CollectionsScreen } from './CollectionsScreen';
import { FavouritesPage } from './FavouritesScreen';
import { GridDrawDistance } from './gridSettings';
import { HomeShell } from './HomeShell';
import { SearchPage } from './SearchPage';
import { SearchResultsScreen } from './SearchResultsScreen';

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
  /** How far past the screen grids keep tiles mounted; a benchmark's override, else the default. */
  gridDrawDistance?: number;
};

/** Lives for the rest of the run once the splash has gone: one-time set-up and the themed app. */
export function RootPage({ services, gridDrawDistance }: RootPageProps) {
  const { connectivity, advertising, appLifecycle, review } = services;
  const [dialogOpen, setDialogOpen] = useState(false);
  // Read once: a benchmark sets it before the app starts.
  const [drawDistance] = useState(gridDrawDistance);

  const check = useCallback(
    () =>
      checkConnectivity({
        connectivity,
        controller: getAppController().getState(),
        showNoInternetDialog: () => setDialogOpen(true),
      }),
    [connectivity],
  );

  useEffect(() => {
    // The app-open ad loads, then listens to the foreground; then the connection check; the review
    // prompt last.
    const appOpenAd = startAppOpenAd({ advertising, lifecycle: appLifecycle });
    void check();
    const disarmReview = armReviewPrompt({ review, lifecycle: appLifecycle });
    const stopWatching = watchConnectivity(connectivity, () => getAppController().getState());
    return () => {
      appOpenAd.stop();
      disarmReview();
      stopWatching();
    };
  }, [check, advertising, appLifecycle, review, connectivity]);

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
