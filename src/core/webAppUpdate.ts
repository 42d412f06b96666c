import { createStore, useStore } from 'zustand';

export type WebAppUpdateState = Readonly<{
  /** A new version of the web app is waiting to take over. */
  waiting: boolean;
  /** The user chose to reload now, or to carry on with the open version. */
  reload(): void;
  dismiss(): void;
}>;

/** The waiting-update offer; the composition root connects it to the web app's worker. */
export function createWebAppUpdate(applyUpdate: () => void) {
  return createStore<WebAppUpdateState>()((set) => ({
    waiting: false,
    reload() {
      set({ waiting: false });
      applyUpdate();
    },
    dismiss: () => set({ waiting: false }),
  }));
}

export type WebAppUpdateStore = ReturnType<typeof createWebAppUpdate>;

export const announceUpdate = (store: WebAppUpdateStore) => store.setState({ waiting: true });

export function useWebAppUpdate<T>(
  store: WebAppUpdateStore,
  selector: (state: WebAppUpdateState) => T,
): T {
  return useStore(store, selector);
}
