import type { CategoryFetch } from './categoryFetch.types';
import { fetchCategoriesDirectly } from './categoryFetchDirect';

// Native fetch already does its network I/O off the JS thread; decoding the short list here is cheap.
export const fetchCategoryList = fetchCategoriesDirectly satisfies CategoryFetch;
