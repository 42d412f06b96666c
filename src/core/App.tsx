import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootPage } from '../screens/browse/RootPage';
import { FloatingMessageHost } from '../screens/common/floatingMessage';
import { loadAppFonts } from '../theme/fonts';
import { type AppServices, platformServices } from './platformServices';
import { SplashScreen } from './SplashScreen';
import { startOnce, type StartupResult } from './startup';

// Keeps the platform's launch screen up until start-up has finished and the splash draws; called
// at load because a call from a component can come after the platform has already hidden it.
LaunchScreen.preventAutoHideAsync().catch(() => undefined);

export type AppProps = { services?: AppServices };

export function App({ services = platformServices }: AppProps) {
  const [startup, setStartup] = useState<StartupResult>();
  const [splashDone, setSplashDone] = useState(false);

  useEffect(() => {
    let mounted = true;
    // Fonts load beside start-up so that the first frame already has them.
    Promise.all([startOnce(services), loadAppFonts()]).then(
      ([result]) => {
        if (mounted) setStartup(result);
      },
      (error: unknown) => {
        // Nothing can be shown without the preference store; don't leave the launch screen up.
        console.error('Start-up failed:', error);
        LaunchScreen.hideAsync().catch(() => undefined);
      },
    );
    return () => {
      mounted = false;
    };
  }, [services]);

  const finishSplash = useCallback(() => setSplashDone(true), []);

  if (startup === undefined) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        {splashDone ? (
          <RootPage connectivity={services.connectivity} />
        ) : (
          <>
            <SplashScreen
              indicatorColour={startup.splashIndicatorColour}
              onFinished={finishSplash}
            />
            <StatusBar style="auto" />
          </>
        )}
        <FloatingMessageHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
});
