import { Dimensions, PixelRatio } from 'react-native';

import { initAdvertising, resetAdConsentForTests } from '../core/adConsent';
import { catalogueUrls } from '../core/catalogue';
import { AppConfig } from '../core/config';
import { createOfflineFavourites, type OfflineFavourites } from '../core/offlineFavourites';
import type { AppContextValue } from '../core/stores/AppContext';
import { storesView } from '../core/stores/storesView';
import { pictureWidth } from '../data/catalogueUrls';
import { yieldToMain } from '../platform/idle';
import { log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences.types';
import type { Push } from '../platform/push.types';
import { exposeTestHandles } from '../platform/testRecorder';
import { FAVOURITES_GRID, fixedGridGeometry } from '../screens/browse/gridLayout';
import { composeApp } from './compose';
import type { AppServices } from './serviceTypes';
import { splashIndicatorFor } from './splashLook';

export type StartupResult = Readonly<{
  /** ARGB colour of the splash's progress indicator, fixed for the run. */
  splashIndicatorColour: number;
  /** The stores and screen services, for the provider at the root. */
  app: AppContextValue;
  /** The opened preference store, for the effects that start with the home page. */
  preferences: PreferenceStore;
  /**
   * Brings the pictures kept offline in line with the favourites table: run once the table has
   * been opened (it opens as the splash goes), it fetches again what a cleared cache lost.
   */
  keepFavouritesOffline(): Promise<void>;
}>;

// Push levels on the SDK's scale: everything to the console, nothing on screen.
const PUSH_CONSOLE_LOG_LEVEL = 6;
const PUSH_ALERT_LEVEL = 0;

/** Issues the three push calls without waiting for any; the permission answer is only logged. */
function setUpPushNotifications(push: Push): void {
  try {
    push.setLogLevel(PUSH_CONSOLE_LOG_LEVEL, PUSH_ALERT_LEVEL);
    push.initialise(AppConfig.pushAppId);
    push.requestPermission(false).then(
      (accepted) => log.debug(`Accepted permission: ${String(accepted)}`),
      (error: unknown) => log.warn('Permission request failed', error),
    );
  } catch (error) {
    // A push client that throws must not stop start-up.
    log.error('Push set-up failed', error);
  }
}

/** The start-up sequence, step for step. Each call runs it; the app runs it once per process. */
export async function runStartup(services: AppServices): Promise<StartupResult> {
  const preferences = await services.openPreferenceStore();
  // Each step in a task of its own: on a slow phone they add up to one long task otherwise, and
  // the splash's frames and any input wait behind it.
  await yieldToMain();

  // Each change of the favourites table brings the pictures kept offline in line with it.
  let offline: OfflineFavourites | undefined;
  const app = composeApp(services, preferences, {
    onFavouritesChanged: () => void offline?.sync(),
  });
  offline = createOfflineFavourites({
    read: () => app.stores.favourites.getState().readFavourites(),
    imageCache: services.imageCache,
    urls: catalogueUrls,
    tileWidth: () =>
      pictureWidth(
        fixedGridGeometry(Dimensions.get('window').width, FAVOURITES_GRID).tileWidth,
        PixelRatio.get(),
      ),
  });
  const { appearance } = app.stores;
  appearance.getState().loadThemeColour();
  if (preferences.contains('isDark')) {
    appearance.getState().enableDarkMode();
  } else {
    appearance.getState().disableDarkMode();
  }

  await yieldToMain();
  // Consent first: the SDK may preload ads as it starts.
  await initAdvertising(services.advertising);
  await yieldToMain();

  setUpPushNotifications(services.push);
  // Not waited for: it only schedules the automatic change again if the system lost it.
  void app.services.autoChange.getState().resume();

  const splashIndicatorColour = splashIndicatorFor(appearance.getState().isDarkMode);

  exposeTestHandles({ controller: storesView(app.stores) });
  return { splashIndicatorColour, app, preferences, keepFavouritesOffline: () => offline.sync() };
}

let started: Promise<StartupResult> | undefined;

/** Runs start-up the first time it is called; later calls share that run and its services. */
export function startOnce(services: AppServices): Promise<StartupResult> {
  // A failed run is forgotten, so a retry starts again instead of failing at once.
  started ??= runStartup(services).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}

/** Forgets the run, so each test can start the app afresh. */
export function resetStartupForTests(): void {
  started = undefined;
  resetAdConsentForTests();
}
