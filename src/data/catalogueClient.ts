import { log } from '../platform/log';
import { fetchCategoryList } from './categoryFetch';
import { DEFAULT_TIMEOUT_MS, fetchJson, NetworkError } from './fetchJson';
import { type Category, decodeWallpaperList, type Wallpaper } from './records';

export const FETCH_FAILED_MESSAGE = 'Failed to fetch and parse content';

export interface CatalogueClient {
  fetchWallpapers(url: string): Promise<Wallpaper[]>; // rejects with Error(FETCH_FAILED_MESSAGE), the failure as its cause
  fetchCategories(url: string): Promise<Category[]>; // rejects on any failure
}

/** The address as a log may keep it: the query carries what the user searched for. */
function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/** The protocol's fixed action word, which says which list a request was for. */
function actionOf(url: string): string | undefined {
  const action = /[?&]action=([a-z_]{1,40})(?:&|#|$)/.exec(url)?.[1];
  return action;
}

function logged<T>(what: string, url: string, request: Promise<T>): Promise<T> {
  const fields = { url: withoutQuery(url), action: actionOf(url) };
  log.debug(`Catalogue request: ${what}`, fields);
  return request.catch((error: unknown) => {
    // A lost link is the user's situation, not a fault to report; it stays a breadcrumb.
    const lostLink = error instanceof Error && error.cause instanceof NetworkError;
    if (lostLink || error instanceof NetworkError) {
      log.info(`Catalogue request failed: ${what} (no link)`, fields);
    } else {
      log.warn(`Catalogue request failed: ${what}`, error, fields);
    }
    throw error;
  });
}

export function createCatalogueClient(
  options: { fetch?: typeof fetch; timeoutMs?: number } = {},
): CatalogueClient {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const injectedFetch = options.fetch;
  return {
    fetchWallpapers(url) {
      const request = (async () => {
        try {
          // The global is looked up per request so a polyfill installed later is still used.
          const body = await fetchJson(injectedFetch ?? globalThis.fetch, url, timeoutMs);
          return decodeWallpaperList(body);
        } catch (error) {
          // The loaders need only the one text; the cause says what went wrong, for the report.
          throw new Error(FETCH_FAILED_MESSAGE, { cause: error });
        }
      })();
      return logged('wallpapers', url, request);
    },
    fetchCategories(url) {
      return logged('categories', url, fetchCategoryList(url, { fetch: injectedFetch, timeoutMs }));
    },
  };
}
