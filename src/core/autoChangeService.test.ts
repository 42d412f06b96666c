import type { CatalogueClient } from '../data/catalogueClient';
import { createCatalogueUrls } from '../data/catalogueUrls';
import type { FavouritesStore } from '../data/favouritesStore';
import type { Wallpaper } from '../data/records';
import type { AutoChangeFiles } from '../platform/autoChangeFiles.types';
import { createFakeBackgroundTasks } from '../platform/backgroundTask.fake';
import { createFakeConnectivity } from '../platform/connectivity.fake';
import type { ConnectivityKind } from '../platform/connectivity.types';
import { setLogSink } from '../platform/log';
import { createFakePreferences } from '../platform/preferences.fake';
import { UnavailableHereError } from '../platform/unavailableError';
import { createFakeWallpaperService } from '../platform/wallpaper.fake';
import { DEFAULT_AUTO_CHANGE, readRecord, readSettings } from './autoChange';
import {
  AUTO_CHANGE_TASK,
  autoChangeDeps,
  createAutoChangeStore,
  SCHEDULE_FAILED_MESSAGE,
} from './autoChangeService';
import { runAutoChange } from './autoChangeTask';

const H = 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 21, 7, 0);
const urls = createCatalogueUrls({ catalogueBaseUrl: 'https://catalogue.test' });
const pic = (id: string): Wallpaper => ({ imageId: id, imageUpload: `${id}.jpg`, imageName: id });

beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(undefined));

describe('the settings store', () => {
  function setUp(seed: Record<string, string> = {}) {
    const preferences = createFakePreferences(seed);
    const store = preferences.openNow();
    const tasks = createFakeBackgroundTasks();
    const autoChange = createAutoChangeStore({ preferences: store, tasks, now: () => NOW });
    return { preferences, tasks, autoChange };
  }

  it('is off by default and schedules nothing', () => {
    const { autoChange, tasks } = setUp();
    expect(autoChange.getState().settings).toEqual(DEFAULT_AUTO_CHANGE);
    expect(tasks.calls).toEqual([]);
  });

  it('turning it on stores the settings, schedules the task and shows the next change', async () => {
    const { autoChange, tasks, preferences } = setUp();
    await autoChange.getState().update({ enabled: true, intervalHours: 6 });
    expect(tasks.calls).toEqual([`schedule ${AUTO_CHANGE_TASK} 360`]);
    expect(autoChange.getState().record.nextChange).toBe(NOW + 6 * H);
    await preferences.flush();
    // What a restart reads back.
    const reopened = await preferences.open();
    expect(readSettings(reopened.getText('autoChangeSettings'))).toMatchObject({
      enabled: true,
      intervalHours: 6,
    });
    expect(readRecord(reopened.getText('autoChangeRecord')).nextChange).toBe(NOW + 6 * H);
  });

  it('a new interval schedules again; other choices leave the schedule alone', async () => {
    const { autoChange, tasks } = setUp();
    await autoChange.getState().update({ enabled: true });
    await autoChange.getState().update({ screens: 'lock', wifiOnly: false });
    await autoChange.getState().update({ intervalHours: 12 });
    expect(tasks.calls).toEqual([
      `schedule ${AUTO_CHANGE_TASK} 1440`,
      `schedule ${AUTO_CHANGE_TASK} 720`,
    ]);
  });

  it('turning it off stops the task and drops the next change, keeping the last one', async () => {
    const last = { at: NOW - H, imageId: 'a' };
    const { autoChange, tasks } = setUp({
      autoChangeRecord: JSON.stringify({ lastChange: last, shown: ['a'] }),
    });
    await autoChange.getState().update({ enabled: true });
    await autoChange.getState().update({ enabled: false });
    expect(tasks.scheduled.size).toBe(0);
    expect(autoChange.getState().record).toEqual({ lastChange: last, shown: ['a'] });
  });

  // prettier-ignore
  it.each([
    ['the web', new UnavailableHereError('Automatic changes need the Android app'), 'Automatic changes need the Android app'],
    ['a system failure', new Error('WorkManager refused'), SCHEDULE_FAILED_MESSAGE],
  ])('on %s the settings are kept and the card says why nothing was scheduled', async (_case, error, problem) => {
    const { autoChange, tasks, preferences } = setUp();
    tasks.schedule = () => Promise.reject(error);
    await autoChange.getState().update({ enabled: true });
    expect(autoChange.getState().problem).toBe(problem);
    await preferences.flush();
    expect(readSettings(preferences.stored.get('autoChangeSettings')).enabled).toBe(true);
    // Trying again clears it once it works.
    tasks.schedule = async () => undefined;
    await autoChange.getState().update({ enabled: false });
    expect(autoChange.getState().problem).toBeUndefined();
  });

  it('at start-up schedules a task the system lost, and leaves a kept one waiting', async () => {
    const on = { autoChangeSettings: JSON.stringify({ ...DEFAULT_AUTO_CHANGE, enabled: true }) };
    const lost = setUp(on);
    await lost.autoChange.getState().resume();
    expect(lost.tasks.calls).toEqual([`schedule ${AUTO_CHANGE_TASK} 1440`]);

    const kept = setUp(on);
    kept.tasks.scheduled.set(AUTO_CHANGE_TASK, 1440);
    await kept.autoChange.getState().resume();
    expect(kept.tasks.calls).toEqual([]);

    const off = setUp();
    await off.autoChange.getState().resume();
    expect(off.tasks.calls).toEqual([]);

    const unavailable = setUp(on);
    unavailable.tasks.isAvailable = async () => false;
    await unavailable.autoChange.getState().resume();
    expect(unavailable.tasks.calls).toEqual([]);
  });
});

describe('the background task on the app services', () => {
  function setUp(options: { kind?: ConnectivityKind; favourites?: Wallpaper[] } = {}) {
    const preferences = createFakePreferences({
      autoChangeSettings: JSON.stringify({ ...DEFAULT_AUTO_CHANGE, enabled: true }),
    });
    const store = preferences.openNow();
    const fetched: string[] = [];
    const catalogue: CatalogueClient = {
      fetchWallpapers: async (url) => {
        fetched.push(url);
        return [pic('1'), pic('2')];
      },
      fetchCategories: async () => [],
    };
    const favourites = {
      openFavourites: jest.fn(async () => undefined),
      loadFavourites: async () => options.favourites ?? [],
    } as unknown as FavouritesStore;
    const downloads: string[] = [];
    const files: AutoChangeFiles = {
      download: async (url) => {
        downloads.push(url);
        return 'file:///cache/auto-change/next';
      },
      isReady: async () => true,
    };
    const wallpaper = createFakeWallpaperService();
    const tasks = createFakeBackgroundTasks();
    const deps = autoChangeDeps({
      preferences: store,
      connectivity: createFakeConnectivity(options.kind ?? 'wifi'),
      battery: { isCharging: async () => true },
      catalogue,
      urls,
      favourites,
      files,
      wallpaper,
      now: () => NOW,
    });
    tasks.define(AUTO_CHANGE_TASK, async () => (await runAutoChange(deps)).kind !== 'skipped');
    return { deps, tasks, fetched, downloads, wallpaper, store, favourites };
  }

  it('a run the system starts fetches the latest, downloads the picture and sets it', async () => {
    const { tasks, fetched, downloads, wallpaper, store } = setUp();
    await expect(tasks.runNow(AUTO_CHANGE_TASK)).resolves.toBe(true);
    expect(fetched).toEqual([urls.recent(0)]);
    expect(downloads).toEqual([urls.fullImage('1.jpg')]);
    expect(wallpaper.current).toEqual({
      1: 'file:///cache/auto-change/next',
      2: 'file:///cache/auto-change/next',
    });
    expect(readRecord(store.getText('autoChangeRecord')).lastChange?.imageId).toBe('1');
  });

  it.each<[ConnectivityKind, string]>([
    ['wifi', 'wifi'],
    ['ethernet', 'wifi'],
    ['mobile', 'other'],
    ['unknown', 'other'],
    ['none', 'none'],
  ])('a %s link counts as %s', async (kind, expected) => {
    await expect(setUp({ kind }).deps.link()).resolves.toBe(expected);
  });

  it('reads a collection from the catalogue and favourites from the database', async () => {
    const { deps, fetched, favourites } = setUp({ favourites: [pic('9')] });
    await deps.wallpapers({ kind: 'collection', categoryId: '7', categoryName: 'Sea' });
    expect(fetched).toEqual([urls.categoryDetail('7', 0)]);
    await expect(deps.wallpapers({ kind: 'favourites' })).resolves.toEqual([pic('9')]);
    expect(favourites.openFavourites).toHaveBeenCalled();
  });
});
