/*
 * Assembles the app's stores over fakes, so that a test can drive them without a network or a
 * device. Catalogue calls are parked as pending promises that the test settles by hand, and
 * favourites use in-memory SQLite unless the test passes its own store. From creation until
 * `close`, debug lines are routed into the fixture's `log`. Closing resets that sink and ends the
 * subscriptions and the database, so each fixture should be closed before another takes over.
 */
import type { CatalogueClient } from '../../data/catalogueClient';
import { createFavouritesStore, type FavouritesStore } from '../../data/favouritesStore';
import type { Category, Wallpaper } from '../../data/records';
import { createBetterSqliteOpener } from '../../data/testing/betterSqliteDatabase';
import { createFakeAdvertising, type FakeAdvertising } from '../../platform/advertising.fake';
import { setDebugLogSink } from '../../platform/log';
import { createFakePreferences, type FakePreferences } from '../../platform/preferences.fake';
import { catalogueUrls } from '../catalogue';
import { type AppStores, createAppStores } from '../stores/appStores';
import { type StoresView, storesView } from '../stores/storesView';

export { setList } from './lists';

/** A catalogue request the test answers by hand, in whatever order it likes. */
type PendingRequest<T> = Readonly<{
  url: string;
  answer(value: T): void;
  fail(error?: unknown): void;
}>;

export type ScriptedCatalogue = Readonly<{
  client: CatalogueClient;
  wallpaperRequests: PendingRequest<Wallpaper[]>[];
  categoryRequests: PendingRequest<Category[]>[];
}>;

export function createScriptedCatalogue(): ScriptedCatalogue {
  const wallpaperRequests: PendingRequest<Wallpaper[]>[] = [];
  const categoryRequests: PendingRequest<Category[]>[] = [];
  // Calling the client only records a request; its promise stays pending until the test calls
  // `answer` or `fail`. Entries stand in call order, so index 1 is the second request, whichever
  // is answered first.
  const pending =
    <T>(requests: PendingRequest<T>[]) =>
    (url: string) =>
      new Promise<T>((resolve, reject) => {
        requests.push({
          url,
          answer: resolve,
          fail: (error = new Error('Failed to fetch and parse content')) => reject(error),
        });
      });
  return {
    client: {
      fetchWallpapers: pending(wallpaperRequests),
      fetchCategories: pending(categoryRequests),
    },
    wallpaperRequests,
    categoryRequests,
  };
}

/**
 * Values derive from the id: '7' gives the name 'Wallpaper 7' and the upload '7.jpg'. The record
 * is frozen, so module code that writes to it throws instead of changing shared data.
 */
export function wallpaper(imageId: string, imageName = `Wallpaper ${imageId}`): Wallpaper {
  return Object.freeze({ imageId, imageName, imageUpload: `${imageId}.jpg`, tags: 'a,b' });
}

export function page(...ids: string[]): Wallpaper[] {
  return ids.map((id) => wallpaper(id));
}

export type ControllerFixture = Readonly<{
  /** Every store at once, for set-ups and assertions that span them. */
  controller: StoresView;
  stores: AppStores;
  catalogue: ScriptedCatalogue;
  preferences: FakePreferences;
  advertising: FakeAdvertising;
  favourites: FavouritesStore;
  log: string[];
  /** Counts every change notification of the controller from now on. */
  countChanges(): { readonly count: number };
  close(): void;
}>;

export type FixtureOptions = {
  seed?: Readonly<Record<string, string>>;
  favourites?: FavouritesStore;
  notify?: (text: string) => void;
};

/** The app's stores over fakes: scripted catalogue, in-memory preferences, fake ads, SQLite in memory. */
export function createControllerFixture(options: FixtureOptions = {}): ControllerFixture {
  const log: string[] = [];
  // Set before the stores are created, so lines logged during their creation are captured too.
  setDebugLogSink((line) => log.push(line));
  const sqlite = createBetterSqliteOpener(':memory:');
  const catalogue = createScriptedCatalogue();
  const preferences = createFakePreferences(options.seed);
  const advertising = createFakeAdvertising();
  // A passed-in store replaces the SQLite one and stays the caller's to close; `close` below ends
  // only the opener made here.
  const favourites = options.favourites ?? createFavouritesStore(sqlite.open, 'favourites.db');
  const stores = createAppStores({
    catalogue: catalogue.client,
    urls: catalogueUrls,
    favourites,
    preferences: preferences.openNow(),
    advertising,
    notify: options.notify ?? (() => undefined),
  });
  const controller = storesView(stores);
  const unsubscribers: (() => void)[] = [];
  return {
    controller,
    stores,
    catalogue,
    preferences,
    advertising,
    favourites,
    log,
    countChanges() {
      const counter = { count: 0 };
      // The returned object is live: its count keeps rising with each notification after this
      // call. The unsubscribe function is kept for `close`.
      unsubscribers.push(controller.subscribe(() => (counter.count += 1)));
      return counter;
    },
    close() {
      // Emptying the array while reading it means a repeated `close` unsubscribes nothing twice.
      unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
      setDebugLogSink(undefined);
      sqlite.close();
    },
  };
}
