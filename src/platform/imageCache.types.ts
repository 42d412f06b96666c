/**
 * The one image cache the pictures are displayed from. Saving, sharing and applying read from it,
 * so a wallpaper viewed moments before is not downloaded again.
 */
export interface ImageCache {
  /**
   * The cached file for the picture at `url`, fetched into the cache first when it is not there.
   * On Android a `file://` URI; on the web a Blob read through the browser's HTTP cache.
   * Rejects when the picture cannot be fetched.
   */
  fetchLocalFile(url: string): Promise<LocalFile>;
  /**
   * Warms the cache for pictures about to be shown; failures are only logged. `first`: the
   * pictures the first screen waits for, asked for ahead of the rest the page loads (the web's
   * fetch priority; Android's loader has none to set).
   */
  prefetch(urls: readonly string[], options?: PrefetchOptions): void;
  /**
   * Keeps these pictures for use without a connection: fetches the ones not held yet (also after
   * the cache was emptied). On the web the service worker holds exactly these and drops the rest;
   * on Android they sit in the disk cache. Failures are only logged; never rejects.
   */
  keepOffline(urls: readonly string[]): Promise<void>;
  /** Empties the disk and memory caches. Resolves to whether the disk cache was emptied. */
  clear(): Promise<boolean>;
}

export type PrefetchOptions = Readonly<{ first?: boolean }>;

export type LocalFile =
  Readonly<{ kind: 'file'; uri: string }> | Readonly<{ kind: 'blob'; blob: Blob; url: string }>;
