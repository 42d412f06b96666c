import { createAutoChangeStore } from '../core/autoChangeService';
import { catalogueUrls } from '../core/catalogue';
import { AppConfig, settings } from '../core/config';
import { createFavouritesBackup } from '../core/favouritesBackup';
import { showFloatingMessage } from '../core/floatingMessages';
import { notifyingFavourites } from '../core/offlineFavourites';
import { createPaging } from '../core/paging';
import { createSettingsActions } from '../core/settingsActions';
import type { AppContextValue } from '../core/stores/AppContext';
import { createAppStores } from '../core/stores/appStores';
import { createWallpaperActions } from '../core/wallpaperActions';
import { createFavouritesStore, favouritesFileName } from '../data/favouritesStore';
import { expectReturnFromOwnActivity } from '../platform/ownActivities';
import type { PreferenceStore } from '../platform/preferences.types';
import type { AppServices } from './serviceTypes';

/** Every store and every screen service, created once over the given platform services. */
export function composeApp(
  services: AppServices,
  preferences: PreferenceStore,
  hooks: Readonly<{ onFavouritesChanged?: () => void }> = {},
): AppContextValue {
  const { actions, settings: platform } = services;
  const table = createFavouritesStore(
    services.openDatabase,
    favouritesFileName(AppConfig.appTitle),
  );
  const onChange = hooks.onFavouritesChanged;
  const stores = createAppStores({
    catalogue: services.catalogue,
    urls: catalogueUrls,
    favourites: onChange === undefined ? table : notifyingFavourites(table, onChange),
    preferences,
    advertising: services.advertising,
    notify: showFloatingMessage,
  });
  const wallpaperActions = createWallpaperActions({
    imageCache: services.imageCache,
    ...actions,
    loadAndShowInterstitial: () => stores.adTiming.getState().loadAndShowInterstitial(),
  });
  const settingsActions = createSettingsActions({
    imageCache: services.imageCache,
    appRestart: platform.appRestart,
    linkOpener: platform.linkOpener,
    textShare: platform.textShare,
    packageInfo: platform.packageInfo,
    links: settings,
    showMessage: showFloatingMessage,
    // A browser, a store page or the share sheet is no return to the app when it closes.
    beforeOwnActivity: expectReturnFromOwnActivity,
  });
  const favouritesBackup = createFavouritesBackup({
    controller: () => stores.favourites.getState(),
    files: platform.backupFiles,
    showMessage: showFloatingMessage,
    beforeOwnActivity: expectReturnFromOwnActivity,
  });
  return Object.freeze({
    stores,
    services: Object.freeze({
      wallpaperActions,
      settingsActions,
      favouritesBackup,
      haptics: actions.haptics,
      paging: createPaging(stores.lists, showFloatingMessage),
      autoChange: createAutoChangeStore({ preferences, tasks: services.backgroundTasks }),
    }),
  });
}
