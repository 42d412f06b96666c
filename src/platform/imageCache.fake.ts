import type { ImageCache, LocalFile } from './imageCache.types';

export type FakeImageCache = ImageCache & {
  /** Every URL fetched into the cache (not found there), in order. */
  readonly downloads: readonly string[];
  readonly prefetched: readonly string[];
  /** Those of them asked for as the first screen's. */
  readonly prefetchedFirst: readonly string[];
  /** The URLs of each keepOffline call, in order. */
  readonly kept: readonly (readonly string[])[];
  readonly clears: number;
  /** URLs whose fetch rejects. */
  failing: Set<string>;
};

/** An in-memory cache: a URL is downloaded once, then served from the cache. */
export function createFakeImageCache(cached: readonly string[] = []): FakeImageCache {
  const files = new Set(cached);
  const downloads: string[] = [];
  const prefetched: string[] = [];
  const prefetchedFirst: string[] = [];
  const kept: string[][] = [];
  let clears = 0;
  const fileOf = (url: string): LocalFile => ({
    kind: 'file',
    uri: `file:///cache/${encodeURIComponent(url)}`,
  });
  return {
    downloads,
    prefetched,
    prefetchedFirst,
    kept,
    get clears() {
      return clears;
    },
    failing: new Set(),
    async fetchLocalFile(url) {
      if (this.failing.has(url)) throw new Error(`Could not fetch ${url}`);
      if (!files.has(url)) {
        downloads.push(url);
        files.add(url);
      }
      return fileOf(url);
    },
    prefetch(urls, options) {
      for (const url of urls) {
        if (files.has(url)) continue;
        prefetched.push(url);
        if (options?.first === true) prefetchedFirst.push(url);
        files.add(url);
      }
    },
    async keepOffline(urls) {
      kept.push([...urls]);
      for (const url of urls) files.add(url);
    },
    async clear() {
      clears += 1;
      files.clear();
      return true;
    },
  };
}
