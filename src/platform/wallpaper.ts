import { readImageSize, setWallpaper } from '../../modules/wallpaper-setter';
import type { WallpaperService } from './wallpaper.types';

// Our native module streams the file to the platform's wallpaper service and reads a picture's
// size from its header; neither decodes the picture in the app.
export const wallpaperService = {
  setWallpaper,
  pictureSize: readImageSize,
} satisfies WallpaperService;
