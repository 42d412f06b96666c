import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { checkConnectivity } from '../../connectivity/checkConnectivity';
import { NoInternetDialog } from '../../connectivity/NoInternetDialog';
import { getAppController } from '../../core/appController';
import { debugLog } from '../../core/log';
import { RootStack } from '../../navigation/routes';
import type { Connectivity } from '../../platform/connectivity.types';
import { ThemedRoot, useAppTheme } from '../../theme/ThemedRoot';
import { ThemePickerScreen } from '../settings/ThemePickerScreen';
import { FullImageView } from '../viewer/FullImageView';
import { WallpaperViewer } from '../viewer/WallpaperViewer';
import { CategoryScreen } from './CategoryScreen';
import { CollectionsScreen } from './CollectionsScreen';
import { HomeShell } from './HomeShell';
import { SearchPage } from './SearchPage';
import { SearchResultsScreen } from './SearchResultsScreen';

const screenOptions = { headerShown: false } as const;
// Fades in over the viewer rather than sliding; the duration only takes effect where supported.
const fullImageOptions = { animation: 'fade', animationDuration: 300 } as const;

function ThemedNavigation() {
  const { navigationTheme, isDarkMode } = useAppTheme();
  return (
    <NavigationContainer theme={navigationTheme}>
      <RootStack.Navigator screenOptions={screenOptions}>
        <RootStack.Screen name="Home" component={HomeShell} />
        <RootStack.Screen name="ThemePicker" component={ThemePickerScreen} />
        <RootStack.Screen name="Search" component={SearchPage} />
        <RootStack.Screen name="SearchResults" component={SearchResultsScreen} />
        <RootStack.Screen name="Collections" component={CollectionsScreen} />
        <RootStack.Screen name="Category" component={CategoryScreen} />
        <RootStack.Screen name="WallpaperViewer" component={WallpaperViewer} />
        <RootStack.Screen name="FullImage" component={FullImageView} options={fullImageOptions} />
      </RootStack.Navigator>
      <StatusBar style={isDarkMode ? 'light' : 'dark'} />
    </NavigationContainer>
  );
}

type RootPageProps = { connectivity: Connectivity };

/** Lives for the rest of the run once the splash has gone: one-time set-up and the themed app. */
export function RootPage({ connectivity }: RootPageProps) {
  const [dialogOpen, setDialogOpen] = useState(false);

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
    const subscription = AppState.addEventListener('change', (state) => {
      debugLog(`App state is ${state}`);
    });
    void check();
    return () => subscription.remove();
  }, [check]);

  const reload = useCallback(() => {
    setDialogOpen(false);
    void check();
  }, [check]);
  const dismiss = useCallback(() => setDialogOpen(false), []);

  return (
    <ThemedRoot>
      <ThemedNavigation />
      <NoInternetDialog visible={dialogOpen} onReload={reload} onDismiss={dismiss} />
    </ThemedRoot>
  );
}
