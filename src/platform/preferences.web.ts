import { openOnce, type PreferenceBackend } from './preferences.shared';
import type { OpenPreferenceStore } from './preferences.types';

// A restore sets thousands of flags, and each write to Web Storage is a message to the browser:
// a slice at a time, with a turn between, so the page keeps drawing and answering meanwhile.
const WRITE_SLICE = 500;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
    async setItems(entries) {
      for (let start = 0; start < entries.length; start += WRITE_SLICE) {
        if (start > 0) await nextTurn();
        const store = storage();
        for (const [key, value] of entries.slice(start, start + WRITE_SLICE)) {
          store.setItem(key, value);
        }
      }
    },
  };
}

export const openPreferenceStore = openOnce(
  webStorageBackend(() => window.localStorage),
) satisfies OpenPreferenceStore;
