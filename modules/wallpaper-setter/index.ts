// The typed side of our native wallpaper module (Android only; see android/).
import { requireNativeModule } from 'expo';

import { type Crop, cropProblem, type PictureBounds } from './crop';

export type { Crop, PictureBounds };

/** 1 = home screen, 2 = lock screen: the flags the platform's wallpaper service takes. */
export type WallpaperLocation = 1 | 2;

type NativeWallpaperSetter = {
  /** Resolves with the new wallpaper's id (1 or more); rejects with code ERR_WALLPAPER. */
  setWallpaper(path: string, location: number, crop: Crop | null): Promise<number>;
  /** The picture's size read from its header; rejects with ERR_WALLPAPER for no picture. */
  readImageSize(path: string): Promise<PictureBounds>;
};

let native: NativeWallpaperSetter | undefined;

// Looked up on first use, so that importing this file never throws where the module is absent.
function nativeModule(): NativeWallpaperSetter {
  native ??= requireNativeModule<NativeWallpaperSetter>('WallpaperSetter');
  return native;
}

function checkPath(path: string): void {
  if (typeof path !== 'string' || path === '') {
    throw new Error('No wallpaper file given');
  }
}

/**
 * Sets the home or lock screen wallpaper from a local file (a path or a file:// URI), showing
 * `crop` of it when given (the system centres the whole picture otherwise). The native side
 * streams the file to the platform; the picture is never decoded in the app. Rejects on a bad
 * location, path or crop (a crop outside the picture is refused there, before anything is set), a
 * missing file, an I/O failure, or a service that reports no success.
 */
export async function setWallpaper(
  path: string,
  location: WallpaperLocation,
  crop?: Crop,
): Promise<void> {
  if (location !== 1 && location !== 2) {
    throw new Error(`Unknown wallpaper location ${String(location)} (1 = home, 2 = lock)`);
  }
  checkPath(path);
  const problem = crop === undefined ? undefined : cropProblem(crop);
  if (problem !== undefined) throw new Error(problem);
  const id = await nativeModule().setWallpaper(
    path,
    location,
    crop === undefined
      ? null
      : { left: crop.left, top: crop.top, width: crop.width, height: crop.height },
  );
  // The native side already rejects on 0; a non-positive id from any other build is no success.
  if (typeof id !== 'number' || !(id > 0)) {
    throw new Error(`The wallpaper service did not set the wallpaper (answered ${String(id)})`);
  }
}

/** The picture's size in pixels, from its header only (no pixels are decoded). */
export async function readImageSize(path: string): Promise<PictureBounds> {
  checkPath(path);
  const size = await nativeModule().readImageSize(path);
  if (!(size?.width > 0) || !(size?.height > 0)) {
    throw new Error(`Could not read the size of the picture at ${path}`);
  }
  return { width: size.width, height: size.height };
}
