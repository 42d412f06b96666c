import type { CategoryFetch } from './categoryFetch.types';
import { fetchCategoriesInThread } from './categoryFetchInThread';

// Native fetch already does its network I/O off the JS thread; decoding the short list here is cheap.
export const fetchCategoryList = fetchCategoriesInThread satisfies CategoryFetch;
