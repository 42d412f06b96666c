import { isRecordingBuild, recordPlatformCall } from '../platform/testRecorder';
import { ActionUnavailableError, type WallpaperService } from './wallpaperActions';

export const WALLPAPER_NEEDS_ANDROID = 'Setting a wallpaper needs the Android app.';

// A web page cannot set a desktop or phone wallpaper. Test builds record the call and answer
// success, so the browser tests can follow an apply to its end.
export const wallpaperServiceStandIn: WallpaperService = {
  async setWallpaper(_fileUri, location) {
    recordPlatformCall('wallpaper', 'setWallpaper', [location]);
    if (isRecordingBuild()) return;
    throw new ActionUnavailableError(WALLPAPER_NEEDS_ANDROID);
  },
};
