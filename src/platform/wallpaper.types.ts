/** Where a wallpaper goes: 1 = home screen, 2 = lock screen (never both at once). */
export type WallpaperLocation = 1 | 2;

/** The device's wallpaper service. */
export interface WallpaperService {
  /**
   * Sets the wallpaper from a local image file (a path or a file:// URI). Resolves once it is set;
   * rejects with a readable error otherwise, including when the service answers without success.
   */
  setWallpaper(fileUri: string, location: WallpaperLocation): Promise<void>;
  /**
   * Why wallpapers cannot be set here at all, said before any work starts; absent or undefined
   * where they can.
   */
  unavailableHere?(): string | undefined;
}
