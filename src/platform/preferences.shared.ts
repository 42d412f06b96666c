import { debugLog, describeError } from './log';
import type { FixedPreferenceKey, OpenPreferenceStore, PreferenceStore } from './preferences.types';
import { FIXED_PREFERENCE_KEYS, TEXT_PREFERENCE_KEYS } from './preferences.types';

/** The little a platform must supply: a string key-value store. */
export interface PreferenceBackend {
  /** Every stored key with its text. */
  readAll(): Promise<readonly (readonly [string, string])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Several entries at once; without it they are set one by one. */
  setItems?(entries: readonly (readonly [string, string])[]): Promise<void>;
}

const INTEGER_TEXT = /^-?[0-9]+$/;
const FIXED_KEYS: ReadonlySet<string> = new Set([
  ...FIXED_PREFERENCE_KEYS,
  ...TEXT_PREFERENCE_KEYS,
]);

/**
 * A store over entries already read. Writes to the backend run one after another in the order
 * issued, so the last value set for a key is also the last one persisted.
 */
export function preferenceStoreOver(
  entries: Iterable<readonly [string, string]>,
  backend: PreferenceBackend,
): PreferenceStore {
  const snapshot = new Map<string, string>(entries);
  // Each odd value is reported once, not on every read of it.
  const reported = new Set<string>();
  let tail: Promise<void> = Promise.resolve();

  function persist(describeWrite: string, write: () => Promise<void>): Promise<void> {
    const done = tail.then(write).catch((error: unknown) => {
      debugLog(`Preference ${describeWrite} failed to persist: ${describeError(error)}`);
    });
    tail = done;
    return done;
  }

  function set(key: string, text: string): Promise<void> {
    snapshot.set(key, text);
    reported.delete(key);
    return persist(`"${key}"`, () => backend.setItem(key, text));
  }

  function remove(key: string): Promise<void> {
    snapshot.delete(key);
    reported.delete(key);
    return persist(`"${key}" removal`, () => backend.removeItem(key));
  }

  function reportOdd(key: string, text: string, expected: string): void {
    if (reported.has(key)) return;
    reported.add(key);
    debugLog(`Preference "${key}" holds ${JSON.stringify(text)}, not ${expected}; read as absent`);
  }

  // The flags share the key space with the fixed keys; an imageId equal to one of those must not
  // overwrite a setting.
  function flagKey(imageId: string): string | undefined {
    if (!FIXED_KEYS.has(imageId)) return imageId;
    debugLog(`Favourite flag refused for imageId ${JSON.stringify(imageId)}: a settings key`);
    return undefined;
  }

  return {
    getInt(key: FixedPreferenceKey) {
      const text = snapshot.get(key);
      if (text === undefined) return undefined;
      const value = Number(text);
      if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(value)) {
        reportOdd(key, text, 'an integer');
        return undefined;
      }
      return value;
    },

    setInt(key, value) {
      if (!Number.isSafeInteger(value)) {
        debugLog(`Preference "${key}" not set: ${String(value)} is not an integer`);
        return Promise.resolve();
      }
      return set(key, String(value));
    },

    contains: (key) => snapshot.has(key),

    remove,

    getText: (key) => snapshot.get(key),

    setText: (key, value) => set(key, value),

    isFavouriteFlag(imageId) {
      if (FIXED_KEYS.has(imageId)) return false;
      const text = snapshot.get(imageId);
      if (text === undefined || text === 'false') return false;
      if (text === 'true') return true;
      reportOdd(imageId, text, 'a boolean');
      return false;
    },

    setFavouriteFlag(imageId, value) {
      const key = flagKey(imageId);
      return key === undefined ? Promise.resolve() : set(key, String(value));
    },

    setFavouriteFlags(imageIds) {
      const entries: (readonly [string, string])[] = [];
      for (const imageId of new Set(imageIds)) {
        const key = flagKey(imageId);
        // A flag already set needs no write: restoring a file twice writes nothing the second time.
        if (key === undefined || snapshot.get(key) === 'true') continue;
        snapshot.set(key, 'true');
        reported.delete(key);
        entries.push([key, 'true']);
      }
      if (entries.length === 0) return Promise.resolve();
      return persist(`flags of ${entries.length} favourites`, async () => {
        if (backend.setItems !== undefined) return backend.setItems(entries);
        for (const [key, value] of entries) await backend.setItem(key, value);
      });
    },

    removeFavouriteFlag(imageId) {
      const key = flagKey(imageId);
      return key === undefined ? Promise.resolve() : remove(key);
    },
  };
}

/**
 * Reads every entry once, then serves reads from memory. A store that cannot be read opens empty
 * (logged) rather than keeping the app from starting; nothing stored is touched by that.
 */
export async function openPreferencesOver(backend: PreferenceBackend): Promise<PreferenceStore> {
  let entries: readonly (readonly [string, string])[] = [];
  try {
    entries = await backend.readAll();
  } catch (error) {
    debugLog(`Preferences failed to load: ${describeError(error)}`);
  }
  return preferenceStoreOver(entries, backend);
}

/** The platform's opener: every call shares the first one's store, so there is one snapshot. */
export function openOnce(backend: PreferenceBackend): OpenPreferenceStore {
  let opened: Promise<PreferenceStore> | undefined;
  return () => {
    opened ??= openPreferencesOver(backend);
    return opened;
  };
}
