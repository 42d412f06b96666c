// The background task that changes the wallpaper. Defined as the bundle loads, because the system
// may start the app only to run it, with no screen and none of the app's start-up.
import { AUTO_CHANGE_TASK, autoChangeDeps } from '../core/autoChangeService';
import { runAutoChange } from '../core/autoChangeTask';
import { catalogueUrls } from '../core/catalogue';
import { AppConfig, settings } from '../core/config';
import { createCatalogueClient } from '../data/catalogueClient';
import { createFavouritesStore, favouritesFileName } from '../data/favouritesStore';
import { autoChangeFiles } from '../platform/autoChangeFiles';
import { backgroundTasks } from '../platform/backgroundTask';
import { battery } from '../platform/battery';
import { connectivity } from '../platform/connectivity';
import { openDatabase } from '../platform/database';
import { log } from '../platform/log';
import { openPreferenceStore } from '../platform/preferences';
import { wallpaperService } from '../platform/wallpaper';

backgroundTasks.define(AUTO_CHANGE_TASK, async () => {
  try {
    const outcome = await runAutoChange(
      autoChangeDeps({
        // The app's own store when it is running, so its settings card sees the record at once.
        preferences: await openPreferenceStore(),
        connectivity,
        battery,
        catalogue: createCatalogueClient({ timeoutMs: settings.requestTimeoutMs }),
        urls: catalogueUrls,
        favourites: createFavouritesStore(openDatabase, favouritesFileName(AppConfig.appTitle)),
        files: autoChangeFiles,
        wallpaper: wallpaperService,
      }),
    );
    log.info(`Automatic change run: ${outcome.kind}`);
    // A skip is recorded and shown in the card; the system need not retry it.
    return true;
  } catch (error) {
    log.error('Automatic change task failed', error);
    return false;
  }
});
