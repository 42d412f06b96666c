import type { AdTimingState } from './adTiming';
import type { AppearanceState } from './appearance';
import { type AppStores, retryFailedRequests } from './appStores';
import type { CategoriesState } from './categories';
import type { ConnectionState } from './connection';
import type { FavouritesState } from './favourites';
import type { ListsState } from './lists';

/** Every store's state side by side; the connection's `markOffline` is the one that acts. */
export type StoresViewState = ListsState &
  CategoriesState &
  AppearanceState &
  FavouritesState &
  AdTimingState &
  ConnectionState;

/**
 * One read-and-write view over all the stores, in the shape a store has. It exists for the
 * browser tests' handle and for unit tests' set-ups; the app itself reads each store on its own.
 */
export type StoresView = Readonly<{
  getState(): StoresViewState;
  /** Each field goes to the store that holds it. */
  setState(partial: Partial<StoresViewState>): void;
  subscribe(listener: (state: StoresViewState) => unknown): () => void;
}>;

export function storesView(stores: AppStores): StoresView {
  // Later stores win a shared name: the connection's markOffline also marks the lists.
  const order = [
    stores.lists,
    stores.categories,
    stores.appearance,
    stores.favourites,
    stores.adTiming,
    stores.connection,
  ] as const;
  const view: StoresView = Object.freeze({
    getState: () =>
      Object.assign({}, ...order.map((store) => store.getState()), {
        retryFailedLists: () => retryFailedRequests(stores),
      }) as StoresViewState,
    setState(partial) {
      for (const [key, value] of Object.entries(partial)) {
        const owner = [...order].reverse().find((store) => key in store.getState());
        if (owner === undefined) throw new Error(`No store holds ${key}`);
        (owner.setState as (change: Record<string, unknown>) => void)({ [key]: value });
      }
    },
    subscribe(listener) {
      const unsubscribers = order.map((store) =>
        store.subscribe(() => void listener(view.getState())),
      );
      return () => unsubscribers.forEach((unsubscribe) => unsubscribe());
    },
  });
  return view;
}
