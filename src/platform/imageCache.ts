import { Image } from 'expo-image';

import type { ImageCache, LocalFile } from './imageCache.types';
import { debugLog, describeError } from './log';

// expo-image keys a `{ uri }` source by its URI, so the displayed picture is found by its URL.
async function cachedPath(url: string): Promise<string | null> {
  return Image.getCachePathAsync(url);
}

const asFileUri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

export const imageCache = {
  async fetchLocalFile(url: string): Promise<LocalFile> {
    let path = await cachedPath(url);
    if (path === null) {
      // 'disk' writes the file where getCachePathAsync finds it ('memory' would not).
      const stored = await Image.prefetch(url, 'disk');
      if (!stored) throw new Error(`Could not fetch ${url}`);
      path = await cachedPath(url);
    }
    if (path === null) throw new Error(`No cached file for ${url}`);
    return { kind: 'file', uri: asFileUri(path) };
  },
  prefetch(urls: readonly string[]) {
    if (urls.length === 0) return;
    Image.prefetch([...urls], 'disk').catch((error: unknown) =>
      debugLog(`Prefetch failed: ${describeError(error)}`),
    );
  },
  async keepOffline(urls: readonly string[]) {
    // Only the missing ones: a prefetch of a cached picture would still revalidate it.
    const missing: string[] = [];
    for (const url of new Set(urls)) {
      const path = await cachedPath(url).catch(() => null);
      if (path === null) missing.push(url);
    }
    if (missing.length === 0) return;
    try {
      if (!(await Image.prefetch(missing, 'disk'))) {
        debugLog(`Keeping ${missing.length} pictures offline: some could not be fetched`);
      }
    } catch (error) {
      debugLog(`Keeping pictures offline failed: ${describeError(error)}`);
    }
  },
  async clear() {
    const [disk] = await Promise.all([Image.clearDiskCache(), Image.clearMemoryCache()]);
    return disk;
  },
} satisfies ImageCache;
