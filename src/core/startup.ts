import type { CatalogueClient } from '../data/catalogueClient';
import { createFavouritesStore, favouritesFileName } from '../data/favouritesStore';
import type { Advertising } from '../platform/advertising.types';
import type { DatabaseOpener } from '../platform/database.types';
import { debugLog } from '../platform/log';
import type { OpenPreferenceStore } from '../platform/preferences.types';
import type { Push } from '../platform/push.types';
import { exposeTestHandles } from '../platform/testRecorder';
import { initAdvertising, resetAdConsentForTests } from './adConsent';
import { registerAppController, resetAppControllerForTests } from './appController';
import { catalogueUrls } from './catalogue';
import { AppConfig } from './config';

/** The platform services start-up needs; the app passes the real ones, tests pass fakes. */
export type StartupServices = Readonly<{
  openPreferenceStore: OpenPreferenceStore;
  /** Consent-gated (see `consentGated`): the one every part of the app requests ads through. */
  advertising: Advertising;
  push: Push;
  openDatabase: DatabaseOpener;
  catalogue: CatalogueClient;
}>;

export type StartupResult = Readonly<{
  /** ARGB colour of the splash's progress indicator, fixed for the run. */
  splashIndicatorColour: number;
}>;

export const DARK_SPLASH_INDICATOR = 0xdd000000;
export const LIGHT_SPLASH_INDICATOR = 0xffffffff;

// Push levels on the SDK's scale: everything to the console, nothing on screen.
const PUSH_CONSOLE_LOG_LEVEL = 6;
const PUSH_ALERT_LEVEL = 0;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Issues the three push calls without waiting for any; the permission answer is only logged. */
export function setUpPushNotifications(push: Push): void {
  try {
    push.setLogLevel(PUSH_CONSOLE_LOG_LEVEL, PUSH_ALERT_LEVEL);
    push.initialise(AppConfig.pushAppId);
    push.requestPermission(false).then(
      (accepted) => debugLog(`Accepted permission: ${String(accepted)}`),
      (error: unknown) => debugLog(`Permission request failed: ${describe(error)}`),
    );
  } catch (error) {
    // A push client that throws must not stop start-up.
    debugLog(`Push set-up failed: ${describe(error)}`);
  }
}

/** The start-up sequence, step for step. Each call runs it; the app runs it once per process. */
export async function runStartup(services: StartupServices): Promise<StartupResult> {
  const preferences = await services.openPreferenceStore();

  const controller = registerAppController({
    catalogue: services.catalogue,
    urls: catalogueUrls,
    favourites: createFavouritesStore(
      services.openDatabase,
      favouritesFileName(AppConfig.appTitle),
    ),
    preferences,
    advertising: services.advertising,
  });

  if (preferences.contains('isDark')) {
    controller.getState().enableDarkMode();
  } else {
    controller.getState().disableDarkMode();
  }

  // Consent first: the SDK may preload ads as it starts.
  await initAdvertising(services.advertising);

  setUpPushNotifications(services.push);

  const splashIndicatorColour = controller.getState().isDarkMode
    ? DARK_SPLASH_INDICATOR
    : LIGHT_SPLASH_INDICATOR;

  exposeTestHandles({ controller });
  return { splashIndicatorColour };
}

let started: Promise<StartupResult> | undefined;

/** Runs start-up the first time it is called; later calls share that run and its services. */
export function startOnce(services: StartupServices): Promise<StartupResult> {
  // A failed run is forgotten, so a retry starts again instead of failing at once.
  started ??= runStartup(services).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}

/** Forgets the run and the controller it registered, so each test can start the app afresh. */
export function resetStartupForTests(): void {
  started = undefined;
  resetAppControllerForTests();
  resetAdConsentForTests();
}
