import * as LaunchScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, startTransition, useCallback, useEffect, useState } from 'react';
import { Dimensions, PixelRatio, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkConnectivity } from '../connectivity/checkConnectivity';
import { adConsentStore } from '../core/adConsent';
import { installErrorReporting } from '../core/errorReporting';
import { prefetchFirstScreen } from '../core/firstScreen';
import {
  holdBeyondFirstScreen,
  type Pace,
  releaseBeyondFirstScreen,
} from '../core/firstScreenGate';
import { AppProvider } from '../core/stores/AppContext';
import { type AppStores, linkActions } from '../core/stores/appStores';
import { pictureWidth } from '../data/catalogueUrls';
import type { ConnectivityKind } from '../platform/connectivity.types';
import { errorReporter } from '../platform/errorReporter';
import { whenIdle, yieldToMain } from '../platform/idle';
import { log } from '../platform/log';
import { gridDrawDistanceOverride } from '../platform/testRecorder';
import { latestTilesInView } from '../screens/browse/firstScreenTiles';
import { gridGeometry } from '../screens/browse/gridLayout';
import { preloadScreens } from '../screens/browse/RootPage';
import { FloatingMessageHost } from '../screens/common/floatingMessage';
import { loadAppFonts } from '../theme/fonts';
import { AppRoot } from './AppRoot';
import { AppShell } from './AppShell';
import { pageSplash } from './pageSplash';
import { type AppServices, platformServices } from './services';
import { SplashScreen } from './SplashScreen';
import { startOnce, type StartupResult } from './startup';
import { useOrientationRule } from './useOrientationRule';

// First, so that a failure anywhere after it is reported (once a DSN is set and consent allows).
installErrorReporting(errorReporter, adConsentStore);

// Keeps the platform's launch screen up until start-up has finished and the splash draws; called
// at load because a call from a component can come after the platform has already hidden it.
LaunchScreen.preventAutoHideAsync().catch(() => undefined);

export type AppProps = { services?: AppServices };

/** How long the page must have run no long task before other screens' code is fetched. */
const PRELOAD_QUIET_MS = 2000;

/** The favourites database opens at an idle moment after the splash, or this long after it. */
const OPEN_DATABASE_BY_MS = 1000;

/**
 * The connection check and the warm-up requests, started while the splash is up so that the first
 * page and its thumbnails are in by the time the splash hands over. The no-connection dialog waits
 * for the root page: it opens from the answer.
 */
function startFirstCheck(services: AppServices, stores: AppStores): Promise<ConnectivityKind> {
  return checkConnectivity({
    connectivity: services.connectivity,
    controller: linkActions(stores),
    showNoInternetDialog: () => undefined,
    onFirstRecentPage: () => {
      const { width, height } = Dimensions.get('window');
      const columns = stores.appearance.getState().columnCount;
      const shown = latestTilesInView(
        stores.lists.getState().lists.recent.items,
        { width, height },
        columns,
      );
      const tile = pictureWidth(gridGeometry(width, columns).tileWidth, PixelRatio.get());
      prefetchFirstScreen(services.imageCache, stores.lists, shown, tile);
    },
  });
}

/**
 * What the splash covers: the home page, drawn while the splash's second runs so that it is there
 * when the splash goes. Hidden from screen readers until then; the splash above it takes every
 * touch. Not made inert: a screen opened by its address (the search page) takes the focus as it
 * mounts, and would not get it back.
 */
function UnderSplash({ covered, children }: { covered: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.root}
      aria-hidden={covered}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/**
 * What follows the splash: none of it is needed for the first tile. Answers a cancel for what has
 * not started yet.
 */
function startAfterSplash(startup: StartupResult): () => void {
  const { favourites } = startup.app.stores;
  // The database opens at the first idle moment once the splash has gone (its engine, a worker
  // and its wasm, then start beside the home page's own work, not inside it), and by
  // OPEN_DATABASE_BY_MS at the latest: a busy page may not idle for long, and a link lost before
  // the web build has fetched its engine leaves the favourites shut until the link returns.
  let opened = false;
  let cancelIdleOpen: () => void = () => undefined;
  const open = () => {
    if (opened) return;
    opened = true;
    clearTimeout(openBy);
    cancelIdleOpen();
    // Not waited for: a failed open surfaces in the favourites operations that wait for it.
    Promise.resolve(favourites.getState().openFavourites()).catch((error: unknown) => {
      log.error('Favourites failed to open', error);
    });
    // Then the favourites' pictures, fetched again where a cleared cache lost them.
    void startup.keepFavouritesOffline();
  };
  const openBy = setTimeout(open, OPEN_DATABASE_BY_MS);
  cancelIdleOpen = whenIdle(open, { waitOutInput: false });
  // One page, then one screen's code, per idle moment with no input: each is drawn or
  // evaluated in a task of its own, and a tap in between goes first. The other screens' code
  // only once the page has settled.
  const paced: Pace = (next) => whenIdle(next);
  let stopPreloading: () => void = () => undefined;
  const cancels = [
    whenIdle(() => releaseBeyondFirstScreen(paced)),
    whenIdle(() => (stopPreloading = preloadScreens(paced)), { quietMs: PRELOAD_QUIET_MS }),
  ];
  return () => {
    clearTimeout(openBy);
    cancelIdleOpen();
    cancels.forEach((cancel) => cancel());
    stopPreloading();
  };
}

export function App({ services = platformServices }: AppProps) {
  const [startup, setStartup] = useState<StartupResult>();
  const [firstCheck, setFirstCheck] = useState<Promise<ConnectivityKind>>();
  const [splashTimeUp, setSplashTimeUp] = useState(false);
  const [homeMounted, setHomeMounted] = useState(false);
  const [homeReady, setHomeReady] = useState(false);
  // The splash keeps its second, and stays on while the home page is still being drawn.
  const splashDone = splashTimeUp && homeReady;
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useOrientationRule(services.orientation);

  useEffect(() => {
    let mounted = true;
    const started = startOnce(services);
    started.then(
      ({ app }) => {
        if (mounted) setFirstCheck((check) => check ?? startFirstCheck(services, app.stores));
      },
      () => undefined,
    );
    // Fonts load beside start-up so that the first frame already has them.
    Promise.all([started, loadAppFonts()]).then(
      async ([result]) => {
        // In a task after the one that sent the first check's requests. Drawn at once, not as a
        // transition: the splash's second counts from its first frame, which slices would delay.
        await yieldToMain();
        if (mounted) setStartup(result);
      },
      (error: unknown) => {
        // Nothing can be shown without the preference store; don't leave the launch screen up.
        log.error('Start-up failed', error);
        LaunchScreen.hideAsync().catch(() => undefined);
        if (mounted) setFailed(true);
      },
    );
    return () => {
      mounted = false;
    };
  }, [services, attempt]);

  useEffect(() => {
    if (startup === undefined) return;
    // After the splash's first frame, and interruptible: the home page is drawn in slices, so
    // the splash paints at once and the main thread is never held for long.
    holdBeyondFirstScreen();
    const frame = requestAnimationFrame(() => startTransition(() => setHomeMounted(true)));
    return () => {
      cancelAnimationFrame(frame);
      releaseBeyondFirstScreen();
    };
  }, [startup]);

  useEffect(() => {
    if (!splashDone || startup === undefined) return;
    return startAfterSplash(startup);
  }, [splashDone, startup]);

  const finishSplash = useCallback(() => setSplashTimeUp(true), []);
  const markHomeReady = useCallback(() => setHomeReady(true), []);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  if (startup === undefined) return failed ? <StartupFailure onRetry={retry} /> : null;

  return (
    <AppRoot style={styles.root}>
      <SafeAreaProvider>
        <AppProvider value={startup.app}>
          {homeMounted && (
            <UnderSplash covered={!splashDone}>
              <AppShell
                services={services}
                stores={startup.app.stores}
                preferences={startup.preferences}
                firstCheck={firstCheck}
                gridDrawDistance={gridDrawDistanceOverride()}
                revealed={splashDone}
                onDrawn={markHomeReady}
              />
            </UnderSplash>
          )}
          {!splashDone && (
            <View style={StyleSheet.absoluteFill}>
              <SplashScreen
                indicatorColour={startup.splashIndicatorColour}
                onFinished={finishSplash}
              />
              <StatusBar style="auto" />
            </View>
          )}
          <FloatingMessageHost />
        </AppProvider>
      </SafeAreaProvider>
    </AppRoot>
  );
}

/** Drawn without theme or fonts: neither is at hand when start-up failed. */
function StartupFailure({ onRetry }: { onRetry: () => void }) {
  // The web page's own splash would cover the message.
  useEffect(() => pageSplash.remove(), []);
  return (
    <View style={styles.failure} testID="startup-failure" role="alert">
      <Text style={styles.failureText}>The app could not start.</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={styles.retry}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  failureText: { fontSize: 16, color: '#1A1A2E', textAlign: 'center' },
  retry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 24 },
  retryText: { fontSize: 16, color: '#E94560' },
});
