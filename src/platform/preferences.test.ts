/*
 * Exercises the shared preference store over three backends: the in-memory fake, a hand-made slow
 * one and AsyncStorage. Reads come from a snapshot taken at opening, while writes change that
 * snapshot at once and then queue for storage. The tests therefore check the two sides separately:
 * the store's getters for the snapshot, and `stored`, `writes` or AsyncStorage itself for what was
 * persisted. Awaiting a write shows that it has finished, not that it succeeded, since failures
 * are logged rather than thrown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureDebugLog } from '../core/testing/captureLog';
import { asyncStorageBackend, openPreferenceStore } from './preferences';
import { createFakePreferences } from './preferences.fake';
import {
  openPreferencesOver,
  type PreferenceBackend,
  preferenceStoreOver,
} from './preferences.shared';

/**
 * Tests compare this whole array or its length, so it has to hold the current test's lines only.
 */
const log = captureDebugLog();

describe('reads', () => {
  it('serves every stored value from the snapshot, without asking storage again', async () => {
    const fake = createFakePreferences({
      isDark: '1',
      selectedColor: '4293477728',
      columnCount: '3',
      reviewLaunchCount: '-2',
      '42': 'true',
    });
    const store = await fake.open();
    fake.stored.clear(); // the snapshot, not storage, answers from now on
    // 0xffe94560 is the stored 4293477728, a value above the signed 32-bit range that must come
    // back positive.
    expect([
      store.contains('isDark'),
      store.getInt('selectedColor'),
      store.getInt('columnCount'),
      store.getInt('reviewLaunchCount'),
      store.isFavouriteFlag('42'),
      store.isFavouriteFlag('43'),
      store.contains('reviewLastPromptTime'),
      store.getInt('reviewLastPromptTime'),
    ]).toEqual([true, 0xffe94560, 3, -2, true, false, false, undefined]);
  });

  // `Number` alone would accept several of these: "" gives 0, " 3" gives 3 and "0x10" gives 16, so
  // the digit pattern has to reject them. The twenty nines pass the pattern and fail the
  // safe-integer check instead.
  it.each([
    ['columnCount', 'three'],
    ['columnCount', '3.5'],
    ['columnCount', ''],
    ['columnCount', ' 3'],
    ['columnCount', '0x10'],
    ['columnCount', 'true'],
    ['selectedColor', '99999999999999999999'],
  ] as const)('reads %s = %j as absent and reports it once', (key, text) => {
    const store = createFakePreferences({ [key]: text }).openNow();
    expect([store.getInt(key), store.getInt(key)]).toEqual([undefined, undefined]);
    // `contains` looks for the key only, so an unreadable value still counts as present.
    expect(store.contains(key)).toBe(true);
    expect(log).toEqual([
      `Preference "${key}" holds ${JSON.stringify(text)}, not an integer; read as absent`,
    ]);
  });

  it.each([
    ['1', false],
    ['yes', false],
    ['TRUE', false],
    ['false', false],
  ])('reads the flag text %j as %s', (text, flag) => {
    const store = createFakePreferences({ '42': text }).openNow();
    expect(store.isFavouriteFlag('42')).toBe(flag);
    // "false" is a proper flag value and goes unreported; the other texts are odd and cost one
    // line each.
    expect(log).toHaveLength(text === 'false' ? 0 : 1);
  });
});

describe('writes', () => {
  it('change the snapshot at once and persist as text', async () => {
    const fake = createFakePreferences({ isDark: '1', '7': 'true' });
    const store = fake.openNow();
    // Nothing is awaited before the reads below, which shows that the snapshot changes
    // synchronously.
    const done = [
      store.setInt('columnCount', 3),
      store.remove('isDark'),
      store.setFavouriteFlag('42', true),
      store.removeFavouriteFlag('7'),
    ];
    expect([
      store.getInt('columnCount'),
      store.contains('isDark'),
      store.isFavouriteFlag('42'),
      store.isFavouriteFlag('7'),
    ]).toEqual([3, false, true, false]);
    await Promise.all(done);
    expect(Object.fromEntries(fake.stored)).toEqual({ columnCount: '3', '42': 'true' });
    // A second opening reads storage afresh, so the 3 here comes from the persisted text, not the
    // first store's snapshot.
    expect((await fake.open()).getInt('columnCount')).toBe(3);
  });

  it('reach storage in the order issued, even when an earlier one is slow', async () => {
    const persisted: string[] = [];
    const releases: (() => void)[] = [];
    const slowFirst: PreferenceBackend = {
      readAll: async () => [],
      setItem: (_key, value) =>
        new Promise<void>((resolve) => {
          const finish = () => {
            persisted.push(value);
            resolve();
          };
          // Only the write of 2 is held back; the write of 3 would finish at once if the store let
          // it start.
          if (value === '2') releases.push(finish);
          else finish();
        }),
      removeItem: async () => undefined,
    };
    const store = preferenceStoreOver([], slowFirst);
    const first = store.setInt('columnCount', 2);
    const second = store.setInt('columnCount', 3);
    // A timer turn lets all pending promise callbacks run, so a second write that did not wait
    // would show up by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(persisted).toEqual([]); // the second waits for the first
    releases.forEach((release) => release());
    await Promise.all([first, second]);
    expect(persisted).toEqual(['2', '3']);
  });

  it('that fail are logged, resolve, and leave the value as set', async () => {
    const fake = createFakePreferences({ columnCount: '2' });
    const store = fake.openNow();
    fake.writeError = new Error('disk full');
    await expect(store.setInt('columnCount', 3)).resolves.toBeUndefined();
    // Key "9" was never stored, yet the removal still goes to the backend and so fails and is
    // logged too.
    await expect(store.removeFavouriteFlag('9')).resolves.toBeUndefined();
    expect(store.getInt('columnCount')).toBe(3);
    expect(fake.stored.get('columnCount')).toBe('2');
    expect(log).toEqual([
      'Preference "columnCount" failed to persist: disk full',
      'Preference "9" removal failed to persist: disk full',
    ]);
    // A failed write is caught before it becomes the queue's tail, so later writes still run.
    fake.writeError = undefined;
    await store.setInt('selectedColor', 1);
    expect(fake.writes).toEqual([{ op: 'set', key: 'selectedColor', value: '1' }]);
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, so it is refused like the
  // fractions.
  it.each([Number.NaN, 2.5, Infinity, 2 ** 53])('refuse %s as an integer', async (value) => {
    const fake = createFakePreferences({ columnCount: '2' });
    const store = fake.openNow();
    await store.setInt('columnCount', value);
    expect([store.getInt('columnCount'), fake.writes]).toEqual([2, []]);
    expect(log).toHaveLength(1);
  });

  it('never let a flag overwrite a setting of the same name', async () => {
    const fake = createFakePreferences({ columnCount: '3', autoChangeRecord: '{}' });
    const store = fake.openNow();
    await store.setFavouriteFlag('isDark', true);
    await store.removeFavouriteFlag('columnCount');
    await store.removeFavouriteFlag('autoChangeRecord');
    expect([store.contains('isDark'), store.getInt('columnCount')]).toEqual([false, 3]);
    // Settings keys are turned away before the snapshot is consulted, so the text "3" is not
    // reported as an odd flag either.
    expect(store.isFavouriteFlag('columnCount')).toBe(false);
    expect(store.getText('autoChangeRecord')).toBe('{}');
    expect(fake.writes).toEqual([]);
  });

  it('keep a text as it is, across a reopening', async () => {
    const fake = createFakePreferences();
    const text = '{"enabled":true,"name":"Sea \\"blue\\""}';
    await fake.openNow().setText('autoChangeSettings', text);
    expect((await fake.open()).getText('autoChangeSettings')).toBe(text);
    expect(fake.openNow().getText('autoChangeRecord')).toBeUndefined();
  });

  it('set many flags at once, each key once, passing over settings keys', async () => {
    const fake = createFakePreferences({ columnCount: '3' });
    const store = fake.openNow();
    // The repeated "7" is dropped by a set and "columnCount" is refused as a settings key, which
    // leaves two entries to write.
    await store.setFavouriteFlags(['7', 'columnCount', '8', '7']);
    expect(['7', '8'].map((id) => store.isFavouriteFlag(id))).toEqual([true, true]);
    expect(store.getInt('columnCount')).toBe(3);
    // The fake backend has no `setItems`, so the batch falls back to one `setItem` per flag, in
    // order.
    expect(fake.writes).toEqual([
      { op: 'set', key: '7', value: 'true' },
      { op: 'set', key: '8', value: 'true' },
    ]);
  });

  it('write only the flags not set yet: a file restored twice writes nothing the second time', async () => {
    const fake = createFakePreferences({ '7': 'true', '8': 'false' });
    const store = fake.openNow();
    await store.setFavouriteFlags(['7', '8', '9']);
    await store.setFavouriteFlags(['7', '8', '9']);
    // "7" is already true and is skipped, while "8" holds "false" and still needs its write. The
    // second call finds all three set and issues nothing.
    expect(fake.writes).toEqual([
      { op: 'set', key: '8', value: 'true' },
      { op: 'set', key: '9', value: 'true' },
    ]);
  });
});

describe('opening', () => {
  it('opens empty and logs when storage cannot be read; later writes still persist', async () => {
    const fake = createFakePreferences({ columnCount: '3' });
    fake.loadError = new Error('storage locked');
    const store = await fake.open();
    expect(store.getInt('columnCount')).toBeUndefined();
    expect(log).toEqual(['Preferences failed to load: storage locked']);
    await store.setInt('selectedColor', 5);
    // The failed load left storage alone: columnCount is missing from the snapshot but survives
    // beside the new key.
    expect(Object.fromEntries(fake.stored)).toEqual({ columnCount: '3', selectedColor: '5' });
  });
});

describe('AsyncStorage backend', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads every key, across more than one batch', async () => {
    const pairs = Array.from(
      { length: 1203 },
      (_, i) => [String(i + 1), 'true'] as [string, string],
    );
    await AsyncStorage.multiSet([...pairs, ['columnCount', '3']]);
    // Opens a store of its own over the current contents; the platform opener would hand back one
    // shared snapshot, whatever has been stored since.
    const store = await openPreferencesOver(asyncStorageBackend);
    expect(store.getInt('columnCount')).toBe(3);
    expect(pairs.every(([id]) => store.isFavouriteFlag(id))).toBe(true);
  });

  it('writes through to AsyncStorage, and the platform opener hands out one store', async () => {
    const store = await openPreferenceStore();
    expect(await openPreferenceStore()).toBe(store);
    await store.setInt('selectedColor', 0xff2196f3);
    await store.setFavouriteFlag('42', true);
    await store.removeFavouriteFlag('42');
    // Read from AsyncStorage directly, as the store's getters would answer from the snapshot even
    // if nothing had been persisted.
    expect(await AsyncStorage.getItem('selectedColor')).toBe(String(0xff2196f3));
    expect(await AsyncStorage.getItem('42')).toBeNull();
  });

  it("stores a restore's thousands of flags in a few multi-sets", async () => {
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    // Drops the calls counted so far, including the seeding `multiSet` of the batch test above.
    multiSet.mockClear();
    const store = await openPreferencesOver(asyncStorageBackend);
    const ids = Array.from({ length: 1203 }, (_, i) => String(i + 1));
    await store.setFavouriteFlags(ids);
    // 1203 flags travel in three calls rather than one per flag.
    expect(multiSet).toHaveBeenCalledTimes(3);
    // The first and last ids stand at the two ends of the batches, so a dropped final, partly
    // filled batch would show here.
    expect((await AsyncStorage.multiGet(['1', '1203'])).map(([, value]) => value)).toEqual([
      'true',
      'true',
    ]);
  });
});
