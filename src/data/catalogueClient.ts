import { fetchCategoryList } from './categoryFetch';
import { DEFAULT_TIMEOUT_MS, fetchJson } from './fetchJson';
import { type Category, decodeWallpaperList, type Wallpaper } from './records';

export const FETCH_FAILED_MESSAGE = 'Failed to fetch and parse content';

export interface CatalogueClient {
  fetchWallpapers(url: string): Promise<Wallpaper[]>; // rejects with Error(FETCH_FAILED_MESSAGE) on any failure
  fetchCategories(url: string): Promise<Category[]>; // rejects on any failure
}

export function createCatalogueClient(
  options: { fetch?: typeof fetch; timeoutMs?: number } = {},
): CatalogueClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const injectedFetch = options.fetch;
  return {
    async fetchWallpapers(url) {
      try {
        // The global is looked up per request so a polyfill installed later is still used.
        const body = await fetchJson(injectedFetch ?? globalThis.fetch, url, timeoutMs);
        return decodeWallpaperList(body);
      } catch {
        // One text for every cause; the loaders only need to know that the page failed.
        throw new Error(FETCH_FAILED_MESSAGE);
      }
    },
    fetchCategories(url) {
      return fetchCategoryList(url, { fetch: injectedFetch, timeoutMs });
    },
  };
}
