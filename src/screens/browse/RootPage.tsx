import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { memo, type ReactNode, useState } from 'react';

import type { Pace } from '../../core/firstScreenGate';
import { linking } from '../../navigation/linking';
import { RootStack } from '../../navigation/routes';
import { ThemedRoot } from '../../theme/ThemedRoot';
import { useTheme } from '../../theme/useTheme';
import { type LazyScreen, lazyScreen } from '../common/lazyScreen';
import { GridDrawDistance, type GridDrawDistances } from './gridSettings';
import { CollectionsPage, FavouritesTabPage, HomeShell, SettingsPage } from './HomeShell';

// Every screen but the home one stays out of the first load; the app preloads them once it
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
const FavouritesPage = lazyScreen(() => import('./FavouritesScreen').then((m) => m.FavouritesPage));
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
  // The home page's neighbours first: a swipe away.
  CollectionsPage,
  FavouritesTabPage,
  WallpaperViewer,
  FullImageView,
  HomeScreenPreview,
  LockScreenPreview,
  SearchResultsScreen,
  SearchPage,
  CategoryScreen,
  CollectionsScreen,
  ThemePickerScreen,
  SettingsPage,
  FavouritesPage,
];

/**
 * Fetches every screen's code but the home page's, so a first tap does not wait for it: one
 * screen at a time, each once the last has arrived and `pace` says (the app: the next idle moment
 * with no input). Answers a stop.
 */
export function preloadScreens(
  pace: Pace,
  screens: readonly Pick<LazyScreen<object>, 'preload'>[] = LAZY_SCREENS,
) {
  let stopped = false;
  let cancelPace: () => void = () => undefined;
  const preload = (index: number) => {
    const screen = screens[index];
    if (stopped || screen === undefined) return;
    void screen.preload().then(() => {
      if (!stopped) cancelPace = pace(() => preload(index + 1));
    });
  };
  preload(0);
  return () => {
    stopped = true;
    cancelPace();
  };
}

// Every screen draws its own top bar. An empty `header` as well, or the stack builds its own
// header element for each screen anyway, which loads that header's code (and its colour library)
// into the first screen's start-up.
const noHeader = () => null;
const screenOptions = { headerShown: false, header: noHeader } as const;
// Fades in over the viewer rather than sliding; the duration only takes effect where supported.
const fullImageOptions = { animation: 'fade', animationDuration: 300 } as const;

// Memoised: it takes no props, so the composition root's own changes (the splash going, a notice)
// never draw the navigation and every mounted screen again.
const ThemedNavigation = memo(function ThemedNavigation() {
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
});

type RootPageProps = {
  /** How far past the screen grids keep tiles mounted; a benchmark's override, else the default. */
  gridDrawDistance?: GridDrawDistances;
  /** Drawn over the navigation, inside the theme: the composition root's notices and dialog. */
  children?: ReactNode;
};

/** Lives for the rest of the run once the splash has gone: the themed app and its screens. */
export function RootPage({ gridDrawDistance, children }: RootPageProps) {
  // Read once: a benchmark sets it before the app starts.
  const [drawDistance] = useState(gridDrawDistance);

  return (
    <ThemedRoot>
      <GridDrawDistance.Provider value={drawDistance}>
        <ThemedNavigation />
      </GridDrawDistance.Provider>
      {children}
    </ThemedRoot>
  );
}
