import { createStore, type StoreApi } from 'zustand';

export type ConnectionState = {
  /**
   * False from a connection check that found no link at all until a link is found: the home
   * page shows its network problem page meanwhile. A drop while the app runs leaves it alone.
   */
  isConnected: boolean;
  /** The live link: false from a drop until it returns; the lists' failures and the notice read it. */
  isOnline: boolean;
  markConnected(): void;
  /** Also puts the lists that have nothing yet on their no-connection state (`onOffline`). */
  markOffline(): void;
  /** A connection check found no link at all: offline, and not connected until one is found. */
  markNoLink(): void;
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
    markNoLink() {
      set({ isConnected: false, isOnline: false });
      onOffline();
    },
  }));
}
