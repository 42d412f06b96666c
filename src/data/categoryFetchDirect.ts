/*
 * Fetches the category JSON with the injected or global fetch, then decodes it on the calling
 * thread.
 */
import type { CategoryFetch } from './categoryFetch.types';
import { fetchJson } from './fetchJson';
import { decodeCategoryList } from './records';

export const fetchCategoriesDirectly = (async (url, options) =>
  decodeCategoryList(
    await fetchJson(options.fetch ?? globalThis.fetch, url, options.timeoutMs),
  )) satisfies CategoryFetch;
