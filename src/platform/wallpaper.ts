import { setWallpaper } from '../../modules/wallpaper-setter';
import type { WallpaperService } from './wallpaper.types';

// Our native module streams the file to the platform's wallpaper service.
export const wallpaperService = {
  setWallpaper,
} satisfies WallpaperService;
