import { consentGated } from '../core/adConsent';
import { settings } from '../core/config';
import { createCatalogueClient } from '../data/catalogueClient';
import { advertising } from '../platform/advertising';
import { appLifecycle } from '../platform/appLifecycle';
import { appRestart } from '../platform/appRestart';
import { backgroundTasks } from '../platform/backgroundTask';
import { backupFiles } from '../platform/backupFiles';
import { connectivity } from '../platform/connectivity';
import { openDatabase } from '../platform/database';
import { deviceInfo } from '../platform/deviceInfo';
import { gallery } from '../platform/gallery';
import { haptics } from '../platform/haptics';
import { imageCache } from '../platform/imageCache';
import { linkOpener } from '../platform/linkOpener';
import { orientationPolicy } from '../platform/orientation';
import { packageInfo } from '../platform/packageInfo';
import { openPreferenceStore } from '../platform/preferences';
import { push } from '../platform/push';
import { review } from '../platform/review';
import { shareSheet } from '../platform/shareSheet';
import { storagePermission } from '../platform/storagePermission';
import { textShare } from '../platform/textShare';
import { wallpaperService } from '../platform/wallpaper';
import { webAppWorker } from '../platform/webAppWorker';
import type { AppServices } from './serviceTypes';

export type { AppServices } from './serviceTypes';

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
  orientation: orientationPolicy,
  backgroundTasks,
  actions: Object.freeze({
    gallery,
    shareSheet,
    storagePermission,
    wallpaper: wallpaperService,
    haptics,
    deviceInfo,
  }),
  settings: Object.freeze({ appRestart, backupFiles, linkOpener, textShare, packageInfo }),
});
