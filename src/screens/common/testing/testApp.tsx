import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { offlineCatalogue } from '../../../app/testing/startupFakes';
import { catalogueUrls } from '../../../core/catalogue';
import { createFavouritesBackup } from '../../../core/favouritesBackup';
import { showFloatingMessage } from '../../../core/floatingMessages';
import { createPaging } from '../../../core/paging';
import { createSettingsActions } from '../../../core/settingsActions';
import {
  type AppContextValue,
  AppProvider,
  type ScreenServices,
} from '../../../core/stores/AppContext';
import {
  type AppStores,
  type AppStoresDeps,
  createAppStores,
} from '../../../core/stores/appStores';
import { type StoresView, storesView } from '../../../core/stores/storesView';
import { createWallpaperActions, type WallpaperActions } from '../../../core/wallpaperActions';
import { createFavouritesStore } from '../../../data/favouritesStore';
import { createFakeAdvertising } from '../../../platform/advertising.fake';
import { createFakeAppRestart } from '../../../platform/appRestart.fake';
import { createFakeBackupFiles } from '../../../platform/backupFiles.fake';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo.fake';
import { createFakeGallery } from '../../../platform/gallery.fake';
import { createFakeHaptics } from '../../../platform/haptics.fake';
import { createFakeImageCache } from '../../../platform/imageCache.fake';
import { createFakeLinkOpener } from '../../../platform/linkOpener.fake';
import { createFakePackageInfo } from '../../../platform/packageInfo.fake';
import { createFakePreferences, type FakePreferences } from '../../../platform/preferences.fake';
import { createFakeShareSheet } from '../../../platform/shareSheet.fake';
import { createFakeStoragePermission } from '../../../platform/storagePermission.fake';
import { createFakeTextShare } from '../../../platform/textShare.fake';

export type TestApp = Readonly<{
  /** Every store at once, for set-ups and assertions that span them. */
  controller: StoresView;
  stores: AppStores;
  app: AppContextValue;
}>;

type TestAppDeps = Partial<Omit<AppStoresDeps, 'urls'>> &
  Readonly<{ services?: Partial<ScreenServices> }>;

let current: TestApp | undefined;
let pendingServices: Partial<ScreenServices> = {};

function fakeWallpaperActions(): WallpaperActions {
  return createWallpaperActions({
    imageCache: createFakeImageCache(),
    gallery: createFakeGallery(),
    shareSheet: createFakeShareSheet(),
    storagePermission: createFakeStoragePermission('denied'),
    wallpaper: { setWallpaper: async () => undefined },
    haptics: createFakeHaptics(),
    deviceInfo: createFakeDeviceInfo(34),
    loadAndShowInterstitial: () => undefined,
  });
}

/**
 * The stores and screen services over in-memory fakes, as start-up creates them (the stored
 * colour and column count taken). What is rendered through `renderInApp` reads this one.
 */
function createTestApp(deps: TestAppDeps = {}): TestApp {
  const notify = deps.notify ?? showFloatingMessage;
  const stores = createAppStores({
    catalogue: deps.catalogue ?? offlineCatalogue,
    urls: catalogueUrls,
    favourites:
      deps.favourites ??
      createFavouritesStore(
        () => Promise.resolve({ run: async () => undefined, query: async () => [] }),
        'test_database.db',
      ),
    preferences: deps.preferences ?? createFakePreferences().openNow(),
    advertising: deps.advertising ?? createFakeAdvertising(),
    notify,
  });
  stores.appearance.getState().loadThemeColour();
  stores.appearance.getState().loadColumnCount();
  const services: ScreenServices = {
    wallpaperActions: fakeWallpaperActions(),
    settingsActions: createSettingsActions({
      imageCache: createFakeImageCache(),
      appRestart: createFakeAppRestart(),
      linkOpener: createFakeLinkOpener(),
      textShare: createFakeTextShare(),
      packageInfo: createFakePackageInfo(),
      links: {
        storeListingUrlPrefix: 'https://store.test/details?id=',
        developerPageUrl: 'https://store.test/developer',
        facebookPageUrl: 'https://social.test/page',
        twitterProfileUrl: 'https://social.test/profile',
      },
      showMessage: notify,
    }),
    favouritesBackup: createFavouritesBackup({
      controller: () => stores.favourites.getState(),
      files: createFakeBackupFiles(),
      showMessage: notify,
    }),
    haptics: createFakeHaptics(),
    paging: createPaging(stores.lists, notify),
    ...pendingServices,
    ...deps.services,
  };
  pendingServices = {};
  current = { controller: storesView(stores), stores, app: { stores, services } };
  return current;
}

type TestController = TestApp & Readonly<{ preferences: FakePreferences }>;

/** A test app over in-memory services with the given stored preference texts. */
export function createTestController(
  stored: Readonly<Record<string, string>> = {},
): TestController {
  const preferences = createFakePreferences(stored);
  return { ...createTestApp({ preferences: preferences.openNow() }), preferences };
}

/** The latest test app's provider; nothing around the children before one was created. */
export function InTestApp({ children }: { children: ReactNode }) {
  return current === undefined ? (
    children
  ) : (
    <AppProvider value={current.app}>{children}</AppProvider>
  );
}

/** `render` inside the latest test app's provider (around the test's own wrapper, if any). */
export function renderInApp(ui: ReactElement, options: Parameters<typeof render>[1] = {}) {
  const Own = options.wrapper;
  const wrapper =
    Own === undefined
      ? InTestApp
      : ({ children }: { children: ReactNode }) => (
          <InTestApp>
            <Own>{children}</Own>
          </InTestApp>
        );
  return render(ui, { ...options, wrapper });
}

/** The stores view of a new test app over the given deps. */
export function testAppController(deps: TestAppDeps = {}): StoresView {
  return createTestApp(deps).controller;
}

/** Adds to the screen services the next test app is created with. */
export function addTestScreenServices(services: Partial<ScreenServices>): void {
  pendingServices = { ...pendingServices, ...services };
}

/** The wallpaper actions the next test app hands its screens. */
export function setTestWallpaperActions(actions: WallpaperActions): void {
  addTestScreenServices({ wallpaperActions: actions });
}

/** The latest test app (its stores, its screen services). */
export function currentTestApp(): TestApp {
  if (current === undefined) throw new Error('No test app yet');
  return current;
}
