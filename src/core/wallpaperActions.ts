import type { DeviceInfo } from '../platform/deviceInfo.types';
import type { Gallery } from '../platform/gallery.types';
import type { Haptics } from '../platform/haptics.types';
import type { ImageCache, LocalFile } from '../platform/imageCache.types';
import { debugLog, describeError, log } from '../platform/log';
import type { ShareSheet } from '../platform/shareSheet.types';
import type { StoragePermission } from '../platform/storagePermission.types';
import { UnavailableHereError } from '../platform/unavailableError';
import type { WallpaperLocation, WallpaperService } from '../platform/wallpaper.types';
import type { CropView, Size } from './crop';

export type { WallpaperLocation, WallpaperService };

/**
 * The screen an action was started from. Its messages (and the download's vibration) are given
 * only while it is still open; the work itself always runs to its end.
 */
export type ActionScreen = Readonly<{
  isOpen(): boolean;
  showMessage(text: string): void;
}>;

export type WallpaperActionDeps = Readonly<{
  imageCache: Pick<ImageCache, 'fetchLocalFile' | 'prefetch'>;
  gallery: Gallery;
  shareSheet: ShareSheet;
  storagePermission: StoragePermission;
  wallpaper: WallpaperService;
  haptics: Pick<Haptics, 'success'>;
  deviceInfo: DeviceInfo;
  loadAndShowInterstitial(): void;
}>;

export const ACTION_MESSAGES = Object.freeze({
  downloaded: 'Download Complete..',
  saveFailed: "Couldn't save the wallpaper. Please try again.",
  appliedHome: ' Applied to Home Screen',
  appliedLock: 'Applied to Lock Screen',
  applyFailed: "Couldn't set the wallpaper. Please try again.",
  shareFailed: "Couldn't share the wallpaper. Please try again.",
  linkCopied: 'Link copied to the clipboard',
});

export const SHARE_TEXT = 'Checkout this awesome wallpapers';

/**
 * The API level from which a new gallery picture needs no runtime permission. Android allows it
 * from 10 (29), but the gallery library inserts through MediaStore only from 11 (30) and copies
 * into shared storage below, which needs the write permission.
 */
const SCOPED_STORAGE_API_LEVEL = 30;

/** Whether saving into the gallery needs the storage permission first; never on the web. */
function storagePermissionNeeded(apiLevel: number | undefined): boolean {
  return apiLevel !== undefined && apiLevel < SCOPED_STORAGE_API_LEVEL;
}

const failureText = (error: unknown, general: string) =>
  error instanceof UnavailableHereError ? error.message : general;

/** The part of the picture a crop keeps; undefined for the whole picture, centred. */
async function cropOf(wallpaper: WallpaperService, path: string, crop: CropChoice | undefined) {
  if (crop === undefined) return undefined;
  // The crop's arithmetic arrives with the preview screens' code, not in the first load.
  const { cropRect, isCentred } = await import('./crop');
  if (isCentred(crop.view)) return undefined;
  // Measured on the file itself: the picture on screen may have been decoded smaller.
  const rect = cropRect(await wallpaper.pictureSize(path), crop.screen, crop.view);
  if (rect === undefined) throw new Error(`no crop fits the picture at ${path}`);
  return rect;
}

/** A failure goes to the report; a browser lacking the feature is only noted. */
const logFailure = (what: string, error: unknown) => {
  if (error instanceof UnavailableHereError) log.info(`${what}: ${describeError(error)}`);
  else log.warn(what, error);
};

/** A path for the log and the wallpaper service: the file on Android, the picture's URL on the web. */
function localFileUri(file: LocalFile): string {
  return file.kind === 'file' ? file.uri : file.url;
}

/** The part of the picture the user chose in a preview, and the screen it was chosen for. */
export type CropChoice = Readonly<{ view: CropView; screen: Size }>;

export type WallpaperActions = ReturnType<typeof createWallpaperActions>;

export function createWallpaperActions(deps: WallpaperActionDeps) {
  const { imageCache, gallery, shareSheet, storagePermission, wallpaper, haptics } = deps;

  /** True when saving may go on. Blocked opens the app's settings; a refusal stops quietly. */
  async function storageGate(apiLevel: number | undefined): Promise<boolean> {
    if (!storagePermissionNeeded(apiLevel)) return true;
    const state = await storagePermission.state();
    if (state === 'granted') return true;
    if (state === 'blocked') {
      storagePermission.openSettings();
      return false;
    }
    const answer = await storagePermission.request();
    debugLog(`Accepted permission: ${answer === 'granted'}`);
    return answer === 'granted';
  }

  const fetchLocalFile = (url: string) => imageCache.fetchLocalFile(url);

  return {
    fetchLocalFile,

    /** The platform version (Android API level) a screen reads once when it opens. */
    platformVersion: (): number | undefined => deps.deviceInfo.apiLevel(),

    /** Warms the cache for a picture about to be shown; one already cached is not fetched again. */
    prefetchWallpaper(url: string): void {
      imageCache.prefetch([url]);
    },

    /** Saves the full-size picture into the gallery; the outcome is a message on `screen`. */
    async downloadWallpaper(
      url: string,
      name: string | undefined,
      apiLevel: number | undefined,
      screen: ActionScreen,
    ): Promise<void> {
      if (!(await storageGate(apiLevel))) return;
      try {
        const file = await fetchLocalFile(url);
        debugLog(`cachefile ${localFileUri(file)}`);
        await gallery.save(file, { name, url });
      } catch (error) {
        logFailure('Error saving wallpaper', error);
        if (screen.isOpen()) screen.showMessage(failureText(error, ACTION_MESSAGES.saveFailed));
        return;
      }
      if (!screen.isOpen()) return;
      screen.showMessage(ACTION_MESSAGES.downloaded);
      haptics.success();
    },

    /** Why applying cannot work on this platform, known before any tap; undefined where it can. */
    applyUnavailable: (): string | undefined => wallpaper.unavailableHere?.(),

    /**
     * Sets the full-size picture as the home (1) or lock (2) screen wallpaper, showing the part
     * `crop` chose (the system centres the whole picture without one, or for the centred choice).
     * Setting the app's own cached file needs no permission. Only a success brings the message
     * and the interstitial; a preview closed meanwhile gets neither.
     */
    async applyWallpaper(
      url: string,
      location: WallpaperLocation,
      screen: ActionScreen,
      crop?: CropChoice,
    ): Promise<void> {
      const unavailable = wallpaper.unavailableHere?.();
      if (unavailable !== undefined) {
        // Nothing to wait for: no download, no spinner, the reason at once.
        debugLog(`Error applying wallpaper: ${unavailable}`);
        if (screen.isOpen()) screen.showMessage(unavailable);
        return;
      }
      try {
        const file = await fetchLocalFile(url);
        const path = localFileUri(file);
        debugLog(`cachefile ${path}`);
        const rect = await cropOf(wallpaper, path, crop);
        // Typed void, but an adapter that hands back the platform's raw answer is caught too.
        const answer: unknown = await (rect === undefined
          ? wallpaper.setWallpaper(path, location)
          : wallpaper.setWallpaper(path, location, rect));
        if (typeof answer === 'number' && answer < 1) {
          throw new Error(`the wallpaper service answered ${answer}`);
        }
        if (!screen.isOpen()) throw new Error('the preview was closed');
      } catch (error) {
        logFailure('Error applying wallpaper', error);
        if (screen.isOpen()) screen.showMessage(failureText(error, ACTION_MESSAGES.applyFailed));
        return;
      }
      screen.showMessage(
        location === 1 ? ACTION_MESSAGES.appliedHome : ACTION_MESSAGES.appliedLock,
      );
      deps.loadAndShowInterstitial();
    },

    /** Hands the full-size picture to the share sheet; needs no permission. */
    async shareWallpaper(url: string, name: string | undefined, screen: ActionScreen) {
      try {
        const file = await fetchLocalFile(url);
        const outcome = await shareSheet.shareFile(file, SHARE_TEXT, { name, url });
        if (outcome === 'linkCopied' && screen.isOpen()) {
          screen.showMessage(ACTION_MESSAGES.linkCopied);
        }
      } catch (error) {
        logFailure('Error sharing wallpaper', error);
        if (screen.isOpen()) screen.showMessage(failureText(error, ACTION_MESSAGES.shareFailed));
      }
    },
  };
}
