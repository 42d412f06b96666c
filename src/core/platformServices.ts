import { createCatalogueClient } from '../data/catalogueClient';
import { advertising } from '../platform/advertising';
import { appLifecycle } from '../platform/appLifecycle';
import type { AppLifecycle } from '../platform/appLifecycle.types';
import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import { openDatabase } from '../platform/database';
import { deviceInfo } from '../platform/deviceInfo';
import { gallery } from '../platform/gallery';
import { haptics } from '../platform/haptics';
import { imageCache } from '../platform/imageCache';
import type { ImageCache } from '../platform/imageCache.types';
import { openPreferenceStore } from '../platform/preferences';
import { push } from '../platform/push';
import { review } from '../platform/review';
import type { Review } from '../platform/review.types';
import { shareSheet } from '../platform/shareSheet';
import { storagePermission } from '../platform/storagePermission';
import { wallpaperService } from '../platform/wallpaper';
import { webAppWorker } from '../platform/webAppWorker';
import type { WebAppWorker } from '../platform/webAppWorker.types';
import { consentGated } from './adConsent';
import { getAppController } from './appController';
import { settings } from './config';
import type { StartupServices } from './startup';
import { createWallpaperActions, registerWallpaperActions } from './wallpaperActions';

/** Everything the app reaches of the platform: start-up's services and the root page's. */
export type AppServices = StartupServices &
  Readonly<{
    connectivity: Connectivity;
    appLifecycle: AppLifecycle;
    review: Review;
    imageCache: ImageCache;
    webAppWorker: WebAppWorker;
  }>;

/** The real services; the platform file resolution picks the Android or the web adapters. */
export const platformServices: AppServices = Object.freeze({
  openPreferenceStore,
  // Every ad request in the app passes the consent library's answer first.
  advertising: consentGated(advertising),
  push,
  openDatabase,
  catalogue: createCatalogueClient({ timeoutMs: settings.requestTimeoutMs }),
  connectivity,
  appLifecycle,
  review,
  imageCache,
  webAppWorker,
});

registerWallpaperActions(
  createWallpaperActions({
    imageCache,
    gallery,
    shareSheet,
    storagePermission,
    wallpaper: wallpaperService,
    haptics,
    deviceInfo,
    // Read at the call: the controller is registered by start-up, after this module loads.
    loadAndShowInterstitial: () => getAppController().getState().loadAndShowInterstitial(),
  }),
);
