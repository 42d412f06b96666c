import { appRestart } from '../platform/appRestart';
import { backupFiles } from '../platform/backupFiles';
import { imageCache } from '../platform/imageCache';
import { linkOpener } from '../platform/linkOpener';
import { expectReturnFromOwnActivity } from '../platform/ownActivities';
import { packageInfo } from '../platform/packageInfo';
import { textShare } from '../platform/textShare';
import { getAppController } from './appController';
import { settings } from './config';
import { createFavouritesBackup } from './favouritesBackup';
import { showFloatingMessage } from './floatingMessages';
import { createSettingsActions } from './settingsActions';

/** What the settings page does, over the real platform services. */
export const settingsActions = createSettingsActions({
  imageCache,
  appRestart,
  linkOpener,
  textShare,
  packageInfo,
  links: settings,
  showMessage: showFloatingMessage,
  // A browser, a store page or the share sheet is no return to the app when it closes.
  beforeOwnActivity: expectReturnFromOwnActivity,
});

/** Backing up and restoring the favourites table, over the real file services. */
export const favouritesBackup = createFavouritesBackup({
  controller: () => getAppController().getState(),
  files: backupFiles,
  showMessage: showFloatingMessage,
  beforeOwnActivity: expectReturnFromOwnActivity,
});
