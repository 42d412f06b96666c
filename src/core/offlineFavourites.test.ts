/*
 * Checks which picture addresses a favourite needs offline, how the sync hands them to the image
 * cache, and how the wrapped store reports changes. The cache and the table reader are small
 * inline fakes, so each test decides when a read finishes and what fails. Addresses come from the
 * real URL builder over a made-up base, which puts its encoding under test as well.
 */
import { createCatalogueUrls } from '../data/catalogueUrls';
import type { FavouritesStore } from '../data/favouritesStore';
import type { Wallpaper } from '../data/records';
import { setLogSink } from '../platform/log';
import {
  createOfflineFavourites,
  favouritePictures,
  notifyingFavourites,
} from './offlineFavourites';

const urls = createCatalogueUrls({ catalogueBaseUrl: 'https://c.test' });
/**
 * The cast lets a record carry just these two fields; of them `favouritePictures` reads only
 * `imageUpload`.
 */
const wallpaper = (imageId: string, imageUpload?: string): Wallpaper =>
  ({ imageId, imageUpload }) as Wallpaper;

describe('favourites kept offline', () => {
  it('names the thumbnail and the full-size picture of each favourite that has a file', () => {
    expect(
      favouritePictures([wallpaper('1', 'a b.jpg'), wallpaper('2'), wallpaper('3', '')], urls),
    ).toEqual(['https://c.test/upload/thumbs/a%20b.jpg', 'https://c.test/upload/a%20b.jpg']);
  });

  it("also names the thumbnail at the width the favourites grid's tiles ask for", () => {
    expect(favouritePictures([wallpaper('1', 'a.jpg')], urls, 240)).toEqual([
      'https://c.test/upload/thumbs/a.jpg?w=240',
      'https://c.test/upload/thumbs/a.jpg',
      'https://c.test/upload/a.jpg',
    ]);
  });

  // Three syncs leave two entries: the undefined read returns before the cache is called, while an
  // empty table does pass on an empty list, so the cache learns that nothing is wanted.
  it('hands the table over; an unreadable table keeps what is held', async () => {
    const kept: string[][] = [];
    let table: Wallpaper[] | undefined = [wallpaper('1', 'a.jpg')];
    const offline = createOfflineFavourites({
      read: async () => table,
      imageCache: { keepOffline: async (list) => void kept.push([...list]) },
      urls,
    });
    await offline.sync();
    table = undefined;
    await offline.sync();
    table = [];
    await offline.sync();
    expect(kept).toEqual([
      ['https://c.test/upload/thumbs/a.jpg', 'https://c.test/upload/a.jpg'],
      [],
    ]);
  });

  // The first read records version 0 and blocks. Both later calls only set the same flag, so one
  // more round runs after the release and reads version 2; version 1 is never read.
  it('folds changes made while a sync runs into one more, which sees the latest table', async () => {
    const reads: number[] = [];
    let release: () => void = () => undefined;
    let version = 0;
    const offline = createOfflineFavourites({
      read: async () => {
        reads.push(version);
        if (reads.length === 1) await new Promise<void>((done) => (release = done));
        return [];
      },
      imageCache: { keepOffline: async () => undefined },
      urls,
    });
    const first = offline.sync();
    version = 1;
    void offline.sync();
    version = 2;
    void offline.sync();
    release();
    // The first promise covers the extra round too, as the loop ends only when no further call
    // came in.
    await first;
    expect(reads).toEqual([0, 2]);
  });

  it('survives a cache that throws, and says so in the log', async () => {
    const entries: string[] = [];
    setLogSink((entry) => entries.push(entry.message));
    const offline = createOfflineFavourites({
      read: async () => [wallpaper('1', 'a.jpg')],
      imageCache: { keepOffline: () => Promise.reject(new Error('disk full')) },
      urls,
    });
    await expect(offline.sync()).resolves.toBeUndefined();
    setLogSink(undefined);
    expect(entries).toEqual(['Keeping the favourites offline failed']);
  });

  it('tells of a table change only once it went through', async () => {
    let changes = 0;
    const store = {
      toggleFavourite: async () => true,
      addFavourite: async () => undefined,
      removeFavourite: () => Promise.reject(new Error('locked')),
      addMissing: async () => [],
      isFavourite: async () => true,
      loadFavourites: async () => [],
    } as unknown as FavouritesStore;
    const watched = notifyingFavourites(store, () => changes++);
    await watched.toggleFavourite(wallpaper('1', 'a.jpg'));
    await watched.addMissing([]);
    await watched.isFavourite('1');
    await watched.loadFavourites();
    await expect(watched.removeFavourite('1')).rejects.toThrow('locked');
    // The toggle and `addMissing` count, the latter even with an empty list. The two reads pass
    // straight through, and the rejected removal throws before the callback is reached.
    expect(changes).toBe(2);
  });
});
