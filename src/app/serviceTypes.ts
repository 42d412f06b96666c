import type { CatalogueClient } from '../data/catalogueClient';
import type { Advertising } from '../platform/advertising.types';
import type { AppLifecycle } from '../platform/appLifecycle.types';
import type { AppRestart } from '../platform/appRestart.types';
import type { BackgroundTasks } from '../platform/backgroundTask.types';
import type { BackupFiles } from '../platform/backupFiles.types';
import type { Connectivity } from '../platform/connectivity.types';
import type { DatabaseOpener } from '../platform/database.types';
import type { DeviceInfo } from '../platform/deviceInfo.types';
import type { Gallery } from '../platform/gallery.types';
import type { Haptics } from '../platform/haptics.types';
import type { ImageCache } from '../platform/imageCache.types';
import type { LinkOpener } from '../platform/linkOpener.types';
import type { OrientationPolicy } from '../platform/orientation.types';
import type { PackageInfo } from '../platform/packageInfo.types';
import type { OpenPreferenceStore } from '../platform/preferences.types';
import type { Push } from '../platform/push.types';
import type { Review } from '../platform/review.types';
import type { ShareSheet } from '../platform/shareSheet.types';
import type { StoragePermission } from '../platform/storagePermission.types';
import type { TextShare } from '../platform/textShare.types';
import type { WallpaperService } from '../platform/wallpaper.types';
import type { WebAppWorker } from '../platform/webAppWorker.types';

/** The platform services start-up needs; the app passes the real ones, tests pass fakes. */
type StartupServices = Readonly<{
  openPreferenceStore: OpenPreferenceStore;
  /** Consent-gated (see `consentGated`): the one every part of the app requests ads through. */
  advertising: Advertising;
  push: Push;
  openDatabase: DatabaseOpener;
  catalogue: CatalogueClient;
}>;

/** What the viewer and the previews do with a wallpaper. */
type ActionPlatform = Readonly<{
  gallery: Gallery;
  shareSheet: ShareSheet;
  storagePermission: StoragePermission;
  wallpaper: WallpaperService;
  haptics: Haptics;
  deviceInfo: DeviceInfo;
}>;

/** What the settings page reaches: restart, backup files, links, text sharing, the package. */
type SettingsPlatform = Readonly<{
  appRestart: AppRestart;
  backupFiles: BackupFiles;
  linkOpener: LinkOpener;
  textShare: TextShare;
  packageInfo: PackageInfo;
}>;

/** Everything the app reaches of the platform, handed down from the composition root. */
export type AppServices = StartupServices &
  Readonly<{
    connectivity: Connectivity;
    appLifecycle: AppLifecycle;
    review: Review;
    imageCache: ImageCache;
    webAppWorker: WebAppWorker;
    orientation: OrientationPolicy;
    backgroundTasks: BackgroundTasks;
    actions: ActionPlatform;
    settings: SettingsPlatform;
  }>;
