/*
 * Builds a full set of app services out of platform fakes, for running start-up without a device.
 * The preference store, the advertising SDK, push and the database opener write to one shared
 * `events` array, so a test can check order across them. Options shape how the fakes answer, and
 * the fakes come back beside the services that use them, so a test can steer or inspect the same
 * objects start-up holds.
 */
import { consentGated } from '../../core/adConsent';
import type { CatalogueClient } from '../../data/catalogueClient';
import {
  createFakeAdvertising,
  type FakeAdvertising,
  type FakeConsentAnswer,
} from '../../platform/advertising.fake';
import { createFakeAppLifecycle, type FakeAppLifecycle } from '../../platform/appLifecycle.fake';
import { createFakeAppRestart } from '../../platform/appRestart.fake';
import { createFakeBackgroundTasks } from '../../platform/backgroundTask.fake';
import { createFakeBackupFiles } from '../../platform/backupFiles.fake';
import { createFakeConnectivity, type FakeConnectivity } from '../../platform/connectivity.fake';
import type { ConnectivityKind } from '../../platform/connectivity.types';
import type { Database, DatabaseOpener } from '../../platform/database.types';
import { createFakeDeviceInfo } from '../../platform/deviceInfo.fake';
import { createFakeGallery } from '../../platform/gallery.fake';
import { createFakeHaptics } from '../../platform/haptics.fake';
import { createFakeImageCache, type FakeImageCache } from '../../platform/imageCache.fake';
import { createFakeLinkOpener } from '../../platform/linkOpener.fake';
import { createFakeOrientationPolicy } from '../../platform/orientation.fake';
import { createFakePackageInfo } from '../../platform/packageInfo.fake';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences.fake';
import type { PreferenceStore } from '../../platform/preferences.types';
import { createFakePush, type FakePush, type FakePushOptions } from '../../platform/push.fake';
import { createFakeReview, type FakeReview } from '../../platform/review.fake';
import { createFakeShareSheet } from '../../platform/shareSheet.fake';
import { createFakeStoragePermission } from '../../platform/storagePermission.fake';
import { createFakeTextShare } from '../../platform/textShare.fake';
import { createFakeWallpaperService } from '../../platform/wallpaper.fake';
import { createFakeWebAppWorker, type FakeWebAppWorker } from '../../platform/webAppWorker.fake';
import type { AppServices } from '../serviceTypes';

/**
 * Every option may be left out, and an empty set-up still gives a complete set of services.
 */
export type StartupFakesSetup = {
  /** Stored preference texts, as the platform store would hold them. */
  preferences?: Readonly<Record<string, string>>;
  /** The preference store becomes ready when this settles; at once by default. */
  preferencesReady?: Promise<void>;
  /**
   * Stands in for the SDK's own start: it may stay pending, reject or throw, to show how start-up
   * copes.
   */
  initialiseAdvertising?: () => Promise<void>;
  /** Not required unless given. */
  consent?: FakeConsentAnswer;
  /**
   * How the push fake answers the permission request; the start-up tests use true, false, 'manual'
   * and a rejection.
   */
  permission?: FakePushOptions['permission'];
  /**
   * Takes over the opening itself; the attempt is recorded with or without it.
   */
  openDatabase?: DatabaseOpener;
  catalogue?: CatalogueClient;
  /** The link the root page's connection check finds; none by default. */
  connectivity?: ConnectivityKind;
};

/**
 * The fakes here are the ones inside `services`, not copies, so what start-up does to them shows
 * up here.
 */
export type StartupFakes = {
  services: AppServices;
  /** Every call start-up made on the services, in order, across all of them. */
  events: string[];
  /**
   * The fake itself, not the recording wrapper: calls a test makes directly on it add nothing to
   * `events`.
   */
  preferences: FakePreferences;
  /** The SDK behind the consent gate the services hold, as the app has it. */
  advertising: FakeAdvertising;
  push: FakePush;
  connectivity: FakeConnectivity;
  appLifecycle: FakeAppLifecycle;
  review: FakeReview;
  imageCache: FakeImageCache;
  webAppWorker: FakeWebAppWorker;
};

/**
 * Every query finds no rows, and every write resolves without keeping anything.
 */
const emptyDatabase: Database = { run: async () => undefined, query: async () => [] };

/** A catalogue with no network behind it. */
export const offlineCatalogue: CatalogueClient = {
  // The rejection is made on each call, so no rejected promise sits unhandled before someone
  // fetches.
  fetchWallpapers: () => Promise.reject(new Error('Failed to fetch and parse content')),
  fetchCategories: () => Promise.reject(new Error('Network request failed')),
};

/** Passes every call through, noting each in `events`. */
function recordingStore(store: PreferenceStore, events: string[]): PreferenceStore {
  // A proxy needs no list of the store's methods, so one added to the store later is recorded too.
  return new Proxy(store, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      // Plain values pass through unrecorded; only method calls become events.
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        // Noted before the call, so one that throws is still listed. Reading `getInt` with
        // 'selectedColor' gives `preferences.getInt(selectedColor)`.
        events.push(`preferences.${String(name)}(${args.join(',')})`);
        // Applied to the store itself, not the proxy, so calls a method makes on its own store add
        // no further events.
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

export function createStartupFakes(setup: StartupFakesSetup = {}): StartupFakes {
  const events: string[] = [];
  // Takes the service name first and returns the callback its fake reports to: `record('push')`
  // given 'setLogLevel' and [6, 0] adds `push.setLogLevel(6,0)`.
  const record = (service: string) => (call: string, args: readonly unknown[]) =>
    events.push(`${service}.${call}(${args.join(',')})`);
  const preferences = createFakePreferences(setup.preferences);
  const advertising = createFakeAdvertising({
    initialise: setup.initialiseAdvertising,
    onCall: record('advertising'),
    consent: setup.consent,
  });
  const appLifecycle = createFakeAppLifecycle();
  const review = createFakeReview(false);
  const push = createFakePush({ permission: setup.permission, onCall: record('push') });
  const openDatabase: DatabaseOpener = (fileName, schema) => {
    // Recorded before opening, so a failed attempt is listed as well. A file 'a.db' at schema
    // version 2 would read `openDatabase(a.db,2)`.
    events.push(`openDatabase(${fileName},${schema.version})`);
    // With no opener given, the optional call yields undefined and the empty database is used
    // instead.
    return setup.openDatabase?.(fileName, schema) ?? Promise.resolve(emptyDatabase);
  };
  const connectivity = createFakeConnectivity(setup.connectivity ?? 'none');
  const imageCache = createFakeImageCache();
  const webAppWorker = createFakeWebAppWorker();
  const services: AppServices = {
    openPreferenceStore: async () => {
      // The two events bracket the wait, so a test can tell a store that was asked for from one
      // that is ready.
      events.push('openPreferenceStore');
      // Awaiting undefined continues almost at once, so leaving the option out needs no separate
      // case.
      await setup.preferencesReady;
      const store = await preferences.open();
      events.push('preferences ready');
      // Wrapped only here, after opening, so the calls recorded are those made through the store
      // start-up receives.
      return recordingStore(store, events);
    },
    advertising: consentGated(advertising),
    push,
    openDatabase,
    catalogue: setup.catalogue ?? offlineCatalogue,
    connectivity,
    appLifecycle,
    review,
    imageCache,
    webAppWorker,
    orientation: createFakeOrientationPolicy(),
    backgroundTasks: createFakeBackgroundTasks(),
    actions: {
      gallery: createFakeGallery(),
      shareSheet: createFakeShareSheet(),
      storagePermission: createFakeStoragePermission('granted'),
      wallpaper: createFakeWallpaperService(),
      haptics: createFakeHaptics(),
      deviceInfo: createFakeDeviceInfo(34),
    },
    settings: {
      appRestart: createFakeAppRestart(),
      backupFiles: createFakeBackupFiles(),
      linkOpener: createFakeLinkOpener(),
      textShare: createFakeTextShare(),
      packageInfo: createFakePackageInfo(),
    },
  };
  return {
    services,
    events,
    preferences,
    advertising,
    push,
    connectivity,
    appLifecycle,
    review,
    imageCache,
    webAppWorker,
  };
}
