import type { CatalogueClient } from '../../data/catalogueClient';
import type { CatalogueUrls } from '../../data/catalogueUrls';
import type { FavouritesStore as FavouritesTable } from '../../data/favouritesStore';
import type { Advertising } from '../../platform/advertising.types';
import type { PreferenceStore } from '../../platform/preferences.types';
import { type AdTimingStore, createAdTimingStore } from './adTiming';
import { type AppearanceStore, createAppearanceStore } from './appearance';
import { type CategoriesStore, createCategoriesStore } from './categories';
import { type ConnectionStore, createConnectionStore } from './connection';
import { createFavouritesListStore, type FavouritesListStore } from './favourites';
import { createListsStore, type ListsStore, markListsOffline } from './lists';

/** The app's state, one store per concern; the composition root creates them once. */
export type AppStores = Readonly<{
  lists: ListsStore;
  categories: CategoriesStore;
  appearance: AppearanceStore;
  favourites: FavouritesListStore;
  connection: ConnectionStore;
  adTiming: AdTimingStore;
}>;

export type AppStoresDeps = Readonly<{
  catalogue: CatalogueClient;
  urls: CatalogueUrls;
  favourites: FavouritesTable;
  preferences: PreferenceStore;
  advertising: Advertising;
  /** Shows a floating message. */
  notify(text: string): void;
}>;

export function createAppStores(deps: AppStoresDeps): AppStores {
  const { catalogue, urls, preferences } = deps;
  const isOnline = () => connection.getState().isOnline;
  const lists = createListsStore({ catalogue, urls, isOnline });
  const categories = createCategoriesStore({ catalogue, urls, isOnline });
  const connection = createConnectionStore(() => {
    markListsOffline(lists);
    categories.getState().markOffline();
  });
  return Object.freeze({
    lists,
    categories,
    appearance: createAppearanceStore(preferences),
    favourites: createFavouritesListStore({
      table: deps.favourites,
      preferences,
      notify: deps.notify,
    }),
    connection,
    adTiming: createAdTimingStore(deps.advertising),
  });
}

/** What the link's return does: every list and the category list whose last request failed. */
export function retryFailedRequests(stores: AppStores): void {
  stores.lists.getState().retryFailedLists();
  stores.categories.getState().retryIfFailed();
}

/** What the connection check and the connection watch act through. */
export type LinkActions = Readonly<{
  readonly isOnline: boolean;
  markConnected(): void;
  markOffline(): void;
  markNoLink(): void;
  loadRecent(): Promise<boolean>;
  loadFeatured(): Promise<boolean>;
  loadPopular(): Promise<boolean>;
  loadCategories(): Promise<void>;
  /** Every list and the category list whose last request failed. */
  retryFailedLists(): void;
}>;

export function linkActions(stores: AppStores): LinkActions {
  const { lists, categories, connection } = stores;
  return {
    get isOnline() {
      return connection.getState().isOnline;
    },
    markConnected: () => connection.getState().markConnected(),
    markOffline: () => connection.getState().markOffline(),
    markNoLink: () => connection.getState().markNoLink(),
    loadRecent: () => lists.getState().loadRecent(),
    loadFeatured: () => lists.getState().loadFeatured(),
    loadPopular: () => lists.getState().loadPopular(),
    loadCategories: () => categories.getState().loadCategories(),
    retryFailedLists: () => retryFailedRequests(stores),
  };
}
