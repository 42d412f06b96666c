import { Image } from 'expo-image';

import type { ImageCache, LocalFile } from './imageCache.types';
import { debugLog, describeError } from './log';

// The browser owns the image cache: a fetch that prefers it returns the displayed picture's bytes
// without a second download when the server allowed caching.
export const imageCache = {
  async fetchLocalFile(url: string): Promise<LocalFile> {
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`Could not fetch ${url}: HTTP ${response.status}`);
    return { kind: 'blob', blob: await response.blob(), url };
  },
  prefetch(urls: readonly string[]) {
    if (urls.length === 0) return;
    Image.prefetch([...urls]).catch((error: unknown) =>
      debugLog(`Prefetch failed: ${describeError(error)}`),
    );
  },
  async clear() {
    // A page cannot empty the browser's HTTP cache; the memory cache is all there is to clear.
    await Image.clearMemoryCache();
    return Image.clearDiskCache();
  },
} satisfies ImageCache;
