import { createCatalogueClient } from '../data/catalogueClient';
import { advertising } from '../platform/advertising';
import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import { openDatabase } from '../platform/database';
import { imageCache } from '../platform/imageCache';
import type { ImageCache } from '../platform/imageCache.types';
import { openPreferenceStore } from '../platform/preferences';
import { push } from '../platform/push';
import type { StartupServices } from './startup';

/** Everything the app reaches of the platform: start-up's services and the root page's. */
export type AppServices = StartupServices &
  Readonly<{ connectivity: Connectivity; imageCache: ImageCache }>;

/** The real services; the platform file resolution picks the Android or the web adapters. */
export const platformServices: AppServices = Object.freeze({
  openPreferenceStore,
  advertising,
  push,
  openDatabase,
  catalogue: createCatalogueClient(),
  connectivity,
  imageCache,
});
