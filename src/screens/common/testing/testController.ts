import {
  type AppControllerStore,
  registerAppController,
  resetAppControllerForTests,
} from '../../../core/appController';
import { offlineCatalogue } from '../../../core/testing/startupFakes';
import { createFavouritesStore } from '../../../data/favouritesStore';
import { createFakeAdvertising } from '../../../platform/advertising.fake';
import { createFakePreferences, type FakePreferences } from '../../../platform/preferences.fake';

export type TestController = Readonly<{
  controller: AppControllerStore;
  preferences: FakePreferences;
}>;

/**
 * Registers a fresh app controller over in-memory services, as start-up would, with the given
 * stored preference texts. Screens under test then read it through the usual hooks.
 */
export function registerTestController(
  stored: Readonly<Record<string, string>> = {},
): TestController {
  resetAppControllerForTests();
  const preferences = createFakePreferences(stored);
  const controller = registerAppController({
    catalogue: offlineCatalogue,
    favourites: createFavouritesStore(
      () => Promise.resolve({ run: async () => undefined, query: async () => [] }),
      'test_database.db',
    ),
    preferences: preferences.openNow(),
    advertising: createFakeAdvertising(),
  });
  return { controller, preferences };
}
