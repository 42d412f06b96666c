/** Where a wallpaper goes: 1 = home screen, 2 = lock screen (never both at once). */
export type WallpaperLocation = 1 | 2;

/** The part of a picture a wallpaper shows, in the picture's whole pixels. */
export type CropRect = Readonly<{ left: number; top: number; width: number; height: number }>;

export type PictureSize = Readonly<{ width: number; height: number }>;

/** The device's wallpaper service. */
export interface WallpaperService {
  /**
   * Sets the wallpaper from a local image file (a path or a file:// URI). With `crop`, the screen
   * shows that part of the picture; without, the system centres the whole picture. Resolves once
   * it is set; rejects with a readable error otherwise: a crop that is not whole pixels inside
   * the picture (nothing is applied then), or a service that answers without success.
   */
  setWallpaper(fileUri: string, location: WallpaperLocation, crop?: CropRect): Promise<void>;
  /** The picture's size in pixels, read without decoding it; rejects when it is no picture. */
  pictureSize(fileUri: string): Promise<PictureSize>;
  /**
   * Why wallpapers cannot be set here at all, said before any work starts; absent or undefined
   * where they can.
   */
  unavailableHere?(): string | undefined;
}
