import type { LocalFile } from './imageCache.types';

/** What a saved or shared picture is called after: the wallpaper's name and its file's URL. */
export type PictureName = Readonly<{ name: string | undefined; url: string }>;

/** The device's photo gallery (on the web: the browser's downloads). */
export interface Gallery {
  /**
   * Adds the picture as a new entry, named after the wallpaper with the picture's extension.
   * Rejects when the picture was not saved.
   */
  save(file: LocalFile, picture: PictureName): Promise<void>;
}
