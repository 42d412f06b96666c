import type { WallpaperService } from './wallpaperActions';

/** Holds the place of the native wallpaper module until it is linked into the app. */
export const wallpaperServiceStandIn: WallpaperService = {
  setWallpaper: async () => {
    throw new Error('The wallpaper module is not linked into this build');
  },
};
