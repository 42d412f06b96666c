import {
  openPreferencesOver,
  type PreferenceBackend,
  preferenceStoreOver,
} from './preferences.shared';
import type { OpenPreferenceStore, PreferenceStore } from './preferences.types';

type FakePreferenceWrite =
  Readonly<{ op: 'set'; key: string; value: string }> | Readonly<{ op: 'remove'; key: string }>;

export type FakePreferences = {
  /** Opens a store over what is stored now; call it again to model a restart. */
  open: OpenPreferenceStore;
  /** The same, without waiting, for tests that need a store at hand. */
  openNow(): PreferenceStore;
  /** What storage holds, as text. Seed it before opening; read it after `flush`. */
  readonly stored: Map<string, string>;
  /** Every write that reached storage, in order (failed ones are not here). */
  readonly writes: FakePreferenceWrite[];
  /** While set, loading fails with it. */
  loadError: unknown;
  /** While set, every write fails with it. */
  writeError: unknown;
  /** Settles once every write issued so far through the fake's stores has persisted or failed. */
  flush(): Promise<void>;
};

/** The shared store logic over an in-memory map, so tests exercise what the platforms run. */
export function createFakePreferences(
  seed: Readonly<Record<string, string>> = {},
): FakePreferences {
  const stored = new Map(Object.entries(seed));
  const writes: FakePreferenceWrite[] = [];
  const inFlight = new Set<Promise<void>>();

  const backend: PreferenceBackend = {
    readAll: async () => {
      if (fake.loadError !== undefined) throw fake.loadError;
      return [...stored];
    },
    setItem: async (key, value) => {
      if (fake.writeError !== undefined) throw fake.writeError;
      stored.set(key, value);
      writes.push({ op: 'set', key, value });
    },
    removeItem: async (key) => {
      if (fake.writeError !== undefined) throw fake.writeError;
      stored.delete(key);
      writes.push({ op: 'remove', key });
    },
  };

  // Every write is seen as it is issued, so `flush` also covers writes nobody waited for.
  const tracked = (store: PreferenceStore): PreferenceStore => {
    const track = (write: Promise<void>) => {
      inFlight.add(write);
      void write.then(() => inFlight.delete(write));
      return write;
    };
    return {
      getInt: (key) => store.getInt(key),
      contains: (key) => store.contains(key),
      isFavouriteFlag: (imageId) => store.isFavouriteFlag(imageId),
      setInt: (key, value) => track(store.setInt(key, value)),
      remove: (key) => track(store.remove(key)),
      setFavouriteFlag: (imageId, value) => track(store.setFavouriteFlag(imageId, value)),
      setFavouriteFlags: (imageIds) => track(store.setFavouriteFlags(imageIds)),
      removeFavouriteFlag: (imageId) => track(store.removeFavouriteFlag(imageId)),
    };
  };

  const fake: FakePreferences = {
    stored,
    writes,
    loadError: undefined,
    writeError: undefined,
    open: async () => tracked(await openPreferencesOver(backend)),
    openNow: () => tracked(preferenceStoreOver([...stored], backend)),
    async flush() {
      while (inFlight.size > 0) await Promise.all([...inFlight]);
    },
  };
  return fake;
}
