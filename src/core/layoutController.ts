import { createStore, type StoreApi, useStore } from 'zustand';

import type { PreferenceStore } from '../platform/preferences.types';
import { registeredPreferenceStore } from './appController';

export const DEFAULT_COLUMN_COUNT = 2;

export type LayoutControllerState = {
  /** Columns of the recent, popular and featured grids. */
  columnCount: number;
  /** Sets the count, then stores it in the background. */
  setColumnCount(n: number): void;
  /** 2 when the count is 3, otherwise 3; stored like `setColumnCount`. */
  toggleColumnCount(): void;
  /** Start hook: takes the stored count when there is one. */
  loadColumnCount(): void;
};

export type LayoutControllerStore = StoreApi<LayoutControllerState>;

export function createLayoutController(preferences: PreferenceStore): LayoutControllerStore {
  return createStore<LayoutControllerState>()((set, get) => {
    const setColumnCount = (n: number) => {
      set({ columnCount: n });
      void preferences.setInt('columnCount', n);
    };
    return {
      columnCount: DEFAULT_COLUMN_COUNT,
      setColumnCount,
      toggleColumnCount: () => setColumnCount(get().columnCount === 3 ? 2 : 3),
      loadColumnCount() {
        const stored = preferences.getInt('columnCount');
        if (stored !== undefined) set({ columnCount: stored });
      },
    };
  });
}

let instance: LayoutControllerStore | undefined;

/**
 * Created and started the first time a grid or Settings asks for it, over the given preference
 * store or else the one the app controller was registered with.
 */
export function getLayoutController(preferences?: PreferenceStore): LayoutControllerStore {
  if (instance === undefined) {
    const store = createLayoutController(preferences ?? registeredPreferenceStore());
    instance = store;
    store.getState().loadColumnCount();
  }
  return instance;
}

export function useLayoutController<T>(selector: (state: LayoutControllerState) => T): T {
  return useStore(getLayoutController(), selector);
}

export function resetLayoutControllerForTests(): void {
  instance = undefined;
}
