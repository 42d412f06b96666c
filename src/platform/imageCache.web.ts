import { Image } from 'expo-image';

import type { ImageCache, LocalFile, PrefetchOptions } from './imageCache.types';
import { debugLog, describeError } from './log';
import { recordPlatformCall } from './testRecorder';
import { WORKER_MESSAGES } from './workerMessages';

// The browser owns the image cache: a fetch that prefers it returns the displayed picture's bytes
// without a second download when the server allowed caching.
export const imageCache = {
  async fetchLocalFile(url: string): Promise<LocalFile> {
    const response = await fetch(url, { cache: 'force-cache' });
    if (!response.ok) throw new Error(`Could not fetch ${url}: HTTP ${response.status}`);
    return { kind: 'blob', blob: await response.blob(), url };
  },
  prefetch(urls: readonly string[], options?: PrefetchOptions) {
    if (urls.length === 0) return;
    if (options?.first === true && typeof document !== 'undefined') {
      // A picture loaded by script starts at low priority, behind fonts and scripts.
      for (const url of urls) {
        const picture = document.createElement('img');
        picture.fetchPriority = 'high';
        picture.onerror = () => debugLog(`Prefetch failed: ${url}`);
        picture.src = url;
      }
      return;
    }
    Image.prefetch([...urls]).catch((error: unknown) =>
      debugLog(`Prefetch failed: ${describeError(error)}`),
    );
  },
  async keepOffline(urls: readonly string[]) {
    recordPlatformCall('imageCache', 'keepOffline', [urls.length]);
    // The pictures are kept by the service worker; without one (not registered, a test build, a
    // browser without workers) the browser's own cache is all there is.
    const workers = globalThis.navigator?.serviceWorker;
    try {
      if (workers === undefined || (await workers.getRegistration()) === undefined) return;
      const registration = await workers.ready;
      registration.active?.postMessage({
        type: WORKER_MESSAGES.keepPictures,
        urls: [...new Set(urls)],
      });
    } catch (error) {
      debugLog(`Keeping pictures offline failed: ${describeError(error)}`);
    }
  },
  async clear() {
    // A page cannot empty the browser's HTTP cache; the memory cache is all there is to clear.
    await Image.clearMemoryCache();
    return Image.clearDiskCache();
  },
} satisfies ImageCache;
