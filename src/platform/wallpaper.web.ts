import { cropProblem } from '../../modules/wallpaper-setter/crop';
import { debugLog } from './log';
import { isRecordingBuild, recordPlatformCall } from './testRecorder';
import { UnavailableHereError } from './unavailableError';
import type { PictureSize, WallpaperService } from './wallpaper.types';

export const WALLPAPER_NEEDS_ANDROID_MESSAGE = 'Setting a wallpaper needs the Android app';

/** The browser decodes the picture to learn its size; the app keeps nothing of it. */
function sizeInBrowser(url: string): Promise<PictureSize> {
  return new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error(`Could not read the size of the picture at ${url}`));
    picture.src = url;
  });
}

/**
 * A web page cannot set a desktop or phone wallpaper. Test builds record the call and answer
 * success so that browser tests can follow the whole apply flow; other builds say why it failed.
 * A crop is checked as the Android module checks it, so a bad one fails here too.
 */
export function createWebWallpaperService(
  readSize: (url: string) => Promise<PictureSize>,
): WallpaperService & { unavailableHere(): string | undefined } {
  return {
    async setWallpaper(fileUri, location, crop) {
      const args = crop === undefined ? [fileUri, location] : [fileUri, location, crop];
      recordPlatformCall('wallpaper', 'setWallpaper', args);
      if (crop !== undefined) {
        const problem = cropProblem(crop) ?? cropProblem(crop, await readSize(fileUri));
        if (problem !== undefined) throw new Error(problem);
      }
      const part =
        crop === undefined
          ? ''
          : ` showing ${crop.width}×${crop.height} at ${crop.left},${crop.top}`;
      debugLog(`Would set the wallpaper for location ${location} from ${fileUri}${part}`);
      if (!isRecordingBuild()) throw new UnavailableHereError(WALLPAPER_NEEDS_ANDROID_MESSAGE);
    },
    pictureSize: readSize,
    unavailableHere: () => (isRecordingBuild() ? undefined : WALLPAPER_NEEDS_ANDROID_MESSAGE),
  };
}

export const wallpaperService = createWebWallpaperService(sizeInBrowser) satisfies WallpaperService;
