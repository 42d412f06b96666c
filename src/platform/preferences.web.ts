import { openOnce, type PreferenceBackend } from './preferences.shared';
import type { OpenPreferenceStore } from './preferences.types';

/**
 * Over a synchronous Web Storage. The storage is looked up on each use: merely reading
 * `window.localStorage` throws where the browser blocks storage, and that must become a logged
 * failure, not a crash at load.
 */
export function webStorageBackend(storage: () => Storage): PreferenceBackend {
  return {
    async readAll() {
      const store = storage();
      const entries: (readonly [string, string])[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        const value = key === null ? null : store.getItem(key);
        if (key !== null && value !== null) entries.push([key, value]);
      }
      return entries;
    },
    async setItem(key, value) {
      storage().setItem(key, value);
    },
    async removeItem(key) {
      storage().removeItem(key);
    },
  };
}

export const openPreferenceStore = openOnce(
  webStorageBackend(() => window.localStorage),
) satisfies OpenPreferenceStore;
