import { createStore, type StoreApi } from 'zustand';

import type { CatalogueClient } from '../../data/catalogueClient';
import type { CatalogueUrls } from '../../data/catalogueUrls';
import type { Category } from '../../data/records';
import { log } from '../../platform/log';
import type { ListFailure, ListStatus } from './lists';

export type CategoriesState = {
  categories: readonly Category[];
  /** The category list's own status, as the lists have theirs. */
  categoriesStatus: ListStatus;
  categoriesFailure: ListFailure | undefined;
  /** Replaces `categories` on success only. */
  loadCategories(): Promise<void>;
  /** Asks again when the last request failed; nothing otherwise. */
  retryIfFailed(): void;
  /** No connection before the first request: the error state with its "Retry", not a spinner. */
  markOffline(): void;
};

export type CategoriesStore = StoreApi<CategoriesState>;

export type CategoriesDeps = Readonly<{
  catalogue: CatalogueClient;
  urls: CatalogueUrls;
  isOnline(): boolean;
}>;

export function createCategoriesStore(deps: CategoriesDeps): CategoriesStore {
  return createStore<CategoriesState>()((set, get) => {
    const loadCategories = async (): Promise<void> => {
      set({ categoriesStatus: 'loading', categoriesFailure: undefined });
      let categories: readonly Category[];
      try {
        categories = await deps.catalogue.fetchCategories(deps.urls.categoryList());
      } catch (error) {
        log.error('The category list failed', error);
        set({
          categoriesStatus: 'failed',
          categoriesFailure: deps.isOnline() ? 'catalogue' : 'offline',
        });
        return;
      }
      set({ categories, categoriesStatus: 'loaded' });
    };
    return {
      categories: [],
      categoriesStatus: 'idle',
      categoriesFailure: undefined,
      loadCategories,
      retryIfFailed() {
        if (get().categoriesStatus === 'failed') void loadCategories();
      },
      markOffline() {
        if (get().categoriesStatus === 'idle') {
          set({ categoriesStatus: 'failed', categoriesFailure: 'offline' });
        }
      },
    };
  });
}
