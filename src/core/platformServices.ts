import { createCatalogueClient } from '../data/catalogueClient';
import { advertising } from '../platform/advertising';
import { appLifecycle } from '../platform/appLifecycle';
import type { AppLifecycle } from '../platform/appLifecycle.types';
import { connectivity } from '../platform/connectivity';
import type { Connectivity } from '../platform/connectivity.types';
import { openDatabase } from '../platform/database';
import { openPreferenceStore } from '../platform/preferences';
import { push } from '../platform/push';
import { review } from '../platform/review';
import type { Review } from '../platform/review.types';
import { consentGated } from './adConsent';
import type { StartupServices } from './startup';

/** Everything the app reaches of the platform: start-up's services and the root page's. */
export type AppServices = StartupServices &
  Readonly<{ connectivity: Connectivity; appLifecycle: AppLifecycle; review: Review }>;

/** The real services; the platform file resolution picks the Android or the web adapters. */
export const platformServices: AppServices = Object.freeze({
  openPreferenceStore,
  // Every ad request in the app passes the consent library's answer first.
  advertising: consentGated(advertising),
  push,
  openDatabase,
  catalogue: createCatalogueClient(),
  connectivity,
  appLifecycle,
  review,
});
