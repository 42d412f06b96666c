// The worker's decisions, apart from the worker so that they can be tested without a browser.

export { WORKER_MESSAGES } from '../src/platform/workerMessages';

export type PictureKind = 'thumbnail' | 'category' | 'full';

/**
 * The catalogue the worker was registered for (`?catalogue=` on its script's address), when that
 * is a plain http(s) origin; otherwise the one built in.
 */
export function catalogueBase(workerUrl: string, builtIn: string): string {
  const given = new URL(workerUrl).searchParams.get('catalogue');
  if (given === null) return builtIn;
  try {
    const url = new URL(given);
    return (url.protocol === 'https:' || url.protocol === 'http:') && given === url.origin
      ? given
      : builtIn;
  } catch {
    return builtIn;
  }
}

/** The catalogue's list requests: GETs of its one JSON endpoint. */
export function catalogueRequestTest(base: string): (url: URL) => boolean {
  const endpoint = new URL('/api/api.php', base);
  return (url) => url.origin === endpoint.origin && url.pathname === endpoint.pathname;
}

/** Which of the catalogue's picture folders a URL is in; undefined for anything else. */
export function cataloguePictureTest(base: string): (url: URL) => PictureKind | undefined {
  const origin = new URL(base).origin;
  return (url) => {
    if (url.origin !== origin || !url.pathname.startsWith('/upload/')) return undefined;
    if (url.pathname.startsWith('/upload/thumbs/')) return 'thumbnail';
    if (url.pathname.startsWith('/upload/category/')) return 'category';
    return 'full';
  };
}

export type KeptPictures = Readonly<{
  /**
   * Keeps exactly these pictures: fetches the ones not kept yet and drops the ones no longer
   * named. A picture that cannot be fetched now is tried again at the next call.
   */
  keep(urls: readonly string[]): Promise<void>;
  match(url: string): Promise<Response | undefined>;
}>;

const KEPT_CACHE = 'favourite-pictures';

export function createKeptPictures(
  storage: CacheStorage,
  fetchPicture: (url: string) => Promise<Response>,
): KeptPictures {
  // One keep at a time: a slow first call must not drop what a later one just added.
  let queue: Promise<void> = Promise.resolve();
  const keepNow = async (urls: readonly string[]) => {
    const wanted = new Set(urls);
    const cache = await storage.open(KEPT_CACHE);
    const held = new Set((await cache.keys()).map((request) => request.url));
    await Promise.all([...held].filter((url) => !wanted.has(url)).map((url) => cache.delete(url)));
    await Promise.all(
      [...wanted]
        .filter((url) => !held.has(url))
        .map(async (url) => {
          try {
            const response = await fetchPicture(url);
            if (response.ok) await cache.put(url, response);
          } catch {
            // Offline or refused: asked for again next time the favourites are handed over.
          }
        }),
    );
  };
  return {
    keep(urls) {
      const next = queue.then(() => keepNow(urls));
      queue = next.catch(() => undefined);
      return next;
    },
    async match(url) {
      const cache = await storage.open(KEPT_CACHE);
      return cache.match(url);
    },
  };
}
