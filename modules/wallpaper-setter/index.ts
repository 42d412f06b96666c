// The typed side of our native wallpaper module (Android only; see android/).
import { requireNativeModule } from 'expo';

/** 1 = home screen, 2 = lock screen: the flags the platform's wallpaper service takes. */
export type WallpaperLocation = 1 | 2;

type NativeWallpaperSetter = {
  /** Resolves with the new wallpaper's id (1 or more); rejects with code ERR_WALLPAPER. */
  setWallpaper(path: string, location: number): Promise<number>;
};

let native: NativeWallpaperSetter | undefined;

// Looked up on first use, so that importing this file never throws where the module is absent.
function nativeModule(): NativeWallpaperSetter {
  native ??= requireNativeModule<NativeWallpaperSetter>('WallpaperSetter');
  return native;
}

/**
 * Sets the home or lock screen wallpaper from a local file (a path or a file:// URI). The native
 * side streams the file to the platform; the picture is never decoded in the app. Rejects on a bad
 * location or path, a missing file, an I/O failure, or a service that reports no success.
 */
export async function setWallpaper(path: string, location: WallpaperLocation): Promise<void> {
  if (location !== 1 && location !== 2) {
    throw new Error(`Unknown wallpaper location ${String(location)} (1 = home, 2 = lock)`);
  }
  if (typeof path !== 'string' || path === '') {
    throw new Error('No wallpaper file given');
  }
  const id = await nativeModule().setWallpaper(path, location);
  // The native side already rejects on 0; a non-positive id from any other build is no success.
  if (typeof id !== 'number' || !(id > 0)) {
    throw new Error(`The wallpaper service did not set the wallpaper (answered ${String(id)})`);
  }
}
