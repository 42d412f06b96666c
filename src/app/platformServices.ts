import { createCatalogueClient } from '../data/catalogueClient';
import { advertising } from '../platform/advertising';
import { openDatabase } from '../platform/database';
import { openPreferenceStore } from '../platform/preferences';
import { push } from '../platform/push';
import type { StartupServices } from './startup';

/** The real services; the platform file resolution picks the Android or the web adapters. */
export const platformServices: StartupServices = Object.freeze({
  openPreferenceStore,
  advertising,
  push,
  openDatabase,
  catalogue: createCatalogueClient(),
});
