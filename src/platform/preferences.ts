import AsyncStorage from '@react-native-async-storage/async-storage';

import { openOnce, type PreferenceBackend } from './preferences.shared';
import type { OpenPreferenceStore } from './preferences.types';

// Kept well under SQLite's bound-argument limit, which the storage's multi-get runs into.
const READ_CHUNK = 500;
const WRITE_CHUNK = 500;

export const asyncStorageBackend: PreferenceBackend = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries: (readonly [string, string])[] = [];
    for (let start = 0; start < keys.length; start += READ_CHUNK) {
      for (const [key, value] of await AsyncStorage.multiGet(
        keys.slice(start, start + READ_CHUNK),
      )) {
        if (value !== null) entries.push([key, value]);
      }
    }
    return entries;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  async setItems(entries) {
    for (let start = 0; start < entries.length; start += WRITE_CHUNK) {
      await AsyncStorage.multiSet(
        entries.slice(start, start + WRITE_CHUNK).map(([k, v]) => [k, v]),
      );
    }
  },
};

export const openPreferenceStore = openOnce(asyncStorageBackend) satisfies OpenPreferenceStore;
