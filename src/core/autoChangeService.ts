import { createStore, type StoreApi } from 'zustand';

import type { CatalogueClient } from '../data/catalogueClient';
import type { CatalogueUrls } from '../data/catalogueUrls';
import type { FavouritesStore } from '../data/favouritesStore';
import type { AutoChangeFiles } from '../platform/autoChangeFiles.types';
import type { BackgroundTasks } from '../platform/backgroundTask.types';
import type { Battery } from '../platform/battery.types';
import type { Connectivity } from '../platform/connectivity.types';
import { describeError, log } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences.types';
import { UnavailableHereError } from '../platform/unavailableError';
import type { WallpaperService } from '../platform/wallpaper.types';
import {
  type AutoChangeRecord,
  type AutoChangeSettings,
  intervalMs,
  nextChangeAfter,
  readRecord,
  readSettings,
} from './autoChange';
import type { AutoChangeDeps, LinkKind } from './autoChangeTask';

export const AUTO_CHANGE_TASK = 'auto-change-wallpaper';

export const SCHEDULE_FAILED_MESSAGE = "Couldn't schedule the automatic change. Please try again.";

const saveRecord = (preferences: PreferenceStore, record: AutoChangeRecord) =>
  preferences.setText('autoChangeRecord', JSON.stringify(record));

export type AutoChangeServices = Readonly<{
  preferences: PreferenceStore;
  connectivity: Connectivity;
  battery: Battery;
  catalogue: CatalogueClient;
  urls: CatalogueUrls;
  favourites: FavouritesStore;
  files: AutoChangeFiles;
  wallpaper: WallpaperService;
  now?: () => number;
}>;

/** What the background task runs on, from the app's services. */
export function autoChangeDeps(services: AutoChangeServices): AutoChangeDeps {
  const { preferences, connectivity, catalogue, urls, favourites } = services;
  return {
    now: services.now ?? Date.now,
    settings: () => readSettings(preferences.getText('autoChangeSettings')),
    record: () => readRecord(preferences.getText('autoChangeRecord')),
    saveRecord: (record) => saveRecord(preferences, record),
    async link(): Promise<LinkKind> {
      const kind = await connectivity.currentKind();
      if (kind === 'none') return 'none';
      // Only links that are not metered by the byte count as Wi-Fi.
      return kind === 'wifi' || kind === 'ethernet' ? 'wifi' : 'other';
    },
    isCharging: () => services.battery.isCharging(),
    async wallpapers(source) {
      if (source.kind === 'favourites') {
        await favourites.openFavourites();
        return favourites.loadFavourites();
      }
      const url =
        source.kind === 'latest' ? urls.recent(0) : urls.categoryDetail(source.categoryId, 0);
      return catalogue.fetchWallpapers(url);
    },
    download: (wallpaper) => services.files.download(urls.fullImage(wallpaper.imageUpload ?? '')),
    fileReady: (path) => services.files.isReady(path),
    setWallpaper: (path, location) => services.wallpaper.setWallpaper(path, location),
  };
}

type AutoChangeState = Readonly<{
  settings: AutoChangeSettings;
  record: AutoChangeRecord;
  /** Why the last change of the settings could not be scheduled, if it could not. */
  problem?: string;
  /** Changes the settings, stores them and schedules (or stops) the task to match. */
  update(change: Partial<AutoChangeSettings>): Promise<void>;
  /** Reads the record again (the task may have run meanwhile). */
  refresh(): void;
  /** At start-up: schedules the task when it is on but the system has lost it. */
  resume(): Promise<void>;
}>;

export type AutoChangeStore = StoreApi<AutoChangeState>;

export function createAutoChangeStore(
  deps: Readonly<{ preferences: PreferenceStore; tasks: BackgroundTasks; now?: () => number }>,
): AutoChangeStore {
  const { preferences, tasks } = deps;
  const now = deps.now ?? Date.now;
  const minutes = (settings: AutoChangeSettings) => intervalMs(settings.intervalHours) / 60000;
  const problemOf = (error: unknown) =>
    error instanceof UnavailableHereError ? error.message : SCHEDULE_FAILED_MESSAGE;

  return createStore<AutoChangeState>()((set, get) => ({
    settings: readSettings(preferences.getText('autoChangeSettings')),
    record: readRecord(preferences.getText('autoChangeRecord')),

    async update(change) {
      const before = get().settings;
      const settings = { ...before, ...change };
      set({ settings, problem: undefined });
      await preferences.setText('autoChangeSettings', JSON.stringify(settings));
      const timing =
        settings.enabled !== before.enabled ||
        (settings.enabled && settings.intervalHours !== before.intervalHours);
      if (!timing) return;
      try {
        if (settings.enabled) {
          await tasks.schedule(AUTO_CHANGE_TASK, minutes(settings));
          // The system runs the first change one interval from now.
          const record = {
            ...get().record,
            nextChange: nextChangeAfter(now(), settings.intervalHours),
          };
          set({ record });
          await saveRecord(preferences, record);
        } else {
          await tasks.cancel(AUTO_CHANGE_TASK);
          const { nextChange: _dropped, ...record } = get().record;
          set({ record });
          await saveRecord(preferences, record);
        }
      } catch (error) {
        log.warn(`Automatic change not scheduled: ${describeError(error)}`, error);
        set({ problem: problemOf(error) });
      }
    },

    refresh() {
      set({ record: readRecord(preferences.getText('autoChangeRecord')) });
    },

    async resume() {
      const { settings } = get();
      if (!settings.enabled) return;
      try {
        // Where no background work can run (the web) there is nothing to resume.
        if (!(await tasks.isAvailable())) return;
        // Scheduling again would restart the wait, so a task the system still has is left alone.
        if (!(await tasks.isScheduled(AUTO_CHANGE_TASK))) {
          await tasks.schedule(AUTO_CHANGE_TASK, minutes(settings));
        }
      } catch (error) {
        log.warn('Automatic change not resumed', error);
        set({ problem: problemOf(error) });
      }
    },
  }));
}
