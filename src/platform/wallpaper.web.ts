import { debugLog } from './log';
import { isRecordingBuild, recordPlatformCall } from './testRecorder';
import { UnavailableHereError } from './unavailableError';
import type { WallpaperService } from './wallpaper.types';

export const WALLPAPER_NEEDS_ANDROID_MESSAGE = 'Setting a wallpaper needs the Android app';

// A web page cannot set a desktop or phone wallpaper. Test builds record the call and answer
// success so that browser tests can follow the whole apply flow; other builds say why it failed.
export const wallpaperService = {
  setWallpaper(fileUri, location) {
    recordPlatformCall('wallpaper', 'setWallpaper', [fileUri, location]);
    debugLog(`Would set the wallpaper for location ${location} from ${fileUri}`);
    return isRecordingBuild()
      ? Promise.resolve()
      : Promise.reject(new UnavailableHereError(WALLPAPER_NEEDS_ANDROID_MESSAGE));
  },
  unavailableHere: () => (isRecordingBuild() ? undefined : WALLPAPER_NEEDS_ANDROID_MESSAGE),
} satisfies WallpaperService;
