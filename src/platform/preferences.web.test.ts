import { captureDebugLog } from '../core/testing/captureLog';
import { openPreferencesOver } from './preferences.shared';
import { webStorageBackend } from './preferences.web';

const log = captureDebugLog();

describe('Web Storage backend', () => {
  function memoryStorage(seed: Record<string, string> = {}): Storage {
    const items = new Map(Object.entries(seed));
    return {
      get length() {
        return items.size;
      },
      key: (i) => [...items.keys()][i] ?? null,
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, String(value)),
      removeItem: (key) => void items.delete(key),
      clear: () => items.clear(),
    };
  }

  it('reads every item and writes through', async () => {
    const storage = memoryStorage({ columnCount: '3', '42': 'true' });
    const store = await openPreferencesOver(webStorageBackend(() => storage));
    expect([store.getInt('columnCount'), store.isFavouriteFlag('42')]).toEqual([3, true]);
    await store.remove('columnCount');
    await store.setInt('isDark', 1);
    expect([storage.getItem('columnCount'), storage.getItem('isDark')]).toEqual([null, '1']);
  });

  it("stores a restore's thousands of flags, and a write issued after them still lands last", async () => {
    const storage = memoryStorage();
    const store = await openPreferencesOver(webStorageBackend(() => storage));
    const ids = Array.from({ length: 1203 }, (_, i) => String(i + 1));
    const flags = store.setFavouriteFlags(ids);
    const removal = store.removeFavouriteFlag('1203');
    await Promise.all([flags, removal]);
    expect(ids.slice(0, -1).every((id) => storage.getItem(id) === 'true')).toBe(true);
    expect(storage.getItem('1203')).toBeNull();
  });

  it('turns storage the browser blocks into logged failures, not crashes', async () => {
    const blocked = () => {
      throw new Error('SecurityError');
    };
    const store = await openPreferencesOver(webStorageBackend(blocked));
    await store.setInt('isDark', 1);
    expect(store.contains('isDark')).toBe(true);
    expect(log).toEqual([
      'Preferences failed to load: SecurityError',
      'Preference "isDark" failed to persist: SecurityError',
    ]);
  });
});
