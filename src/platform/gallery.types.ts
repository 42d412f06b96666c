import type { LocalFile } from './imageCache.types';

/** The device's photo gallery (on the web: the browser's downloads). */
export interface Gallery {
  /**
   * Adds the picture as a new entry. `name` is the wallpaper's name: a browser download is called
   * after it, Android names the gallery file itself. Rejects when the picture was not saved.
   */
  save(file: LocalFile, name: string | undefined): Promise<void>;
}
