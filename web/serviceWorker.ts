/// <reference lib="webworker" />
// The web app's worker: the export's files precached, pictures and catalogue lists cached as
// they are fetched, and the favourites' pictures kept for offline use. Built by scripts/webApp.ts.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';

import {
  catalogueBase,
  cataloguePictureTest,
  catalogueRequestTest,
  createKeptPictures,
  WORKER_MESSAGES,
} from './workerRules';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
};
/** Where the catalogue lives; written in when the worker is built. */
declare const __CATALOGUE_BASE_URL__: string;

const base = catalogueBase(self.location.href, __CATALOGUE_BASE_URL__);
const isCatalogueRequest = catalogueRequestTest(base);
const isCataloguePicture = cataloguePictureTest(base);
// Pictures come from the catalogue's origin; asked for in CORS mode (the catalogue allows any
// origin) they are readable responses, not opaque ones that the browser pads in its quota.
const corsFetch = (url: string) => fetch(url, { mode: 'cors', credentials: 'omit' });
const keptPictures = createKeptPictures(self.caches, corsFetch);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every app route is the one page; offline it comes from the precache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// A new version waits until the page asks it to take over; only the first install claims the
// open page at once (there is nothing older for it to swap out).
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return;
  const message = data as { type?: unknown; urls?: unknown };
  if (message.type === WORKER_MESSAGES.skipWaiting) {
    void self.skipWaiting();
  } else if (message.type === WORKER_MESSAGES.keepPictures && Array.isArray(message.urls)) {
    // Only the catalogue's pictures: the worker fetches and stores nothing else on a page's word.
    const urls = message.urls.filter(
      (url): url is string =>
        typeof url === 'string' &&
        URL.canParse(url) &&
        isCataloguePicture(new URL(url)) !== undefined,
    );
    event.waitUntil(keptPictures.keep(urls));
  }
});
clientsClaim();

const corsRequest: WorkboxPlugin = {
  // The page's Accept goes along: the catalogue picks the picture's format from it.
  requestWillFetch: async ({ request }) =>
    new Request(request.url, {
      mode: 'cors',
      credentials: 'omit',
      headers: { Accept: request.headers.get('Accept') ?? '*/*' },
    }),
};

const DAY_SECONDS = 24 * 60 * 60;

const pictures = new CacheFirst({
  cacheName: 'catalogue-pictures',
  plugins: [
    corsRequest,
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({
      maxEntries: 400,
      maxAgeSeconds: 30 * DAY_SECONDS,
      purgeOnQuotaError: true,
    }),
  ],
});

const lists = new NetworkFirst({
  cacheName: 'catalogue-lists',
  // Shorter than the app's own request timeout, so a slow link falls back to the last answer.
  networkTimeoutSeconds: 3,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({
      maxEntries: 80,
      maxAgeSeconds: 14 * DAY_SECONDS,
      purgeOnQuotaError: true,
    }),
  ],
});

registerRoute(({ url }) => isCatalogueRequest(url), lists);

registerRoute(
  ({ url }) => isCataloguePicture(url) !== undefined,
  async (options) => {
    const kept = await keptPictures.match(options.url.href);
    if (kept !== undefined) return kept;
    // Thumbnails and category pictures are cached as they are shown; full-size pictures only
    // while their wallpaper is a favourite.
    return isCataloguePicture(options.url) === 'full'
      ? fetch(options.request)
      : pictures.handle(options);
  },
);
