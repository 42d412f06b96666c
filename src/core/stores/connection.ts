import { createStore, type StoreApi } from 'zustand';

export type ConnectionState = {
  /** False while the start-up check found no link; the home page then shows its problem page. */
  isConnected: boolean;
  /** The live link: false from a drop until it returns; the lists' failures and the notice read it. */
  isOnline: boolean;
  markConnected(): void;
  /** Also puts the lists that have nothing yet on their no-connection state (`onOffline`). */
  markOffline(): void;
};

export type ConnectionStore = StoreApi<ConnectionState>;

export function createConnectionStore(onOffline: () => void): ConnectionStore {
  return createStore<ConnectionState>()((set) => ({
    isConnected: true,
    isOnline: true,
    markConnected: () => set({ isConnected: true, isOnline: true }),
    markOffline() {
      set({ isOnline: false });
      onOffline();
    },
  }));
}
