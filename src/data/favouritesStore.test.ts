/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import * as fc from 'fast-check';

import type { Database, DatabaseOpener } from '../platform/database.types';
import { setDebugLogSink } from '../platform/log';
import { SchemaVersionError } from '../platform/versionedDatabase';
import { createFavouritesStore, favouritesFileName, type FavouritesStore } from './favouritesStore';
import { canonicalImageId, type Wallpaper } from './records';
import { createBetterSqliteOpener } from './testing/betterSqliteDatabase';

const FILE_NAME = 'Zephyra Wallpapers_database.db';
/**
 * Compared letter for letter with the SQL text SQLite keeps in sqlite_master and with what the
 * store hands its opener, so even a change of spacing fails the tests.
 */
const CREATE_CARS =
  'CREATE TABLE cars(id INTEGER PRIMARY KEY, imageID TEXT, url TEXT, categoryName TEXT, category_image TEXT, imageName TEXT, imageTags TEXT, imageResolution TEXT, imageSize TEXT)';

let directory: string;
/**
 * The opener is given this very array and logs the SQL it runs into it. Tests therefore clear it
 * with `length = 0`; assigning a new array would cut the link.
 */
let statements: string[];
let sqlite: ReturnType<typeof createBetterSqliteOpener>;
let logLines: string[];
/**
 * Raw connections opened during a test are collected here so that afterEach can close them even
 * when the test fails.
 */
const rawHandles: BetterSqlite3.Database[] = [];

beforeEach(() => {
  // A directory of its own gives each test an empty disk, so the fixed file name can be used
  // everywhere.
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'favourites-'));
  statements = [];
  sqlite = createBetterSqliteOpener(directory, statements);
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  setDebugLogSink(undefined);
  // The connections are closed before the directory is removed, because some platforms refuse to
  // delete a file that is still open.
  sqlite.close();
  rawHandles.splice(0).forEach((db) => db.close());
  fs.rmSync(directory, { recursive: true, force: true });
});

/**
 * Each call gives a separate store, by default over the same file. Two stores in one test
 * therefore act like the app being closed and started again.
 */
function newStore(opener: DatabaseOpener = sqlite.open, fileName = FILE_NAME): FavouritesStore {
  return createFavouritesStore(opener, fileName);
}

/** A second, independent connection on the store's file, to see what is really stored. */
function rawFile(fileName = FILE_NAME): BetterSqlite3.Database {
  const db = new BetterSqlite3(path.join(directory, fileName));
  rawHandles.push(db);
  return db;
}

function storedRows(fileName = FILE_NAME): Record<string, unknown>[] {
  // A plain scan of this table follows the integer primary key, so the rows come back in the order
  // they were inserted. Many expectations below rely on that order.
  return rawFile(fileName).prepare('SELECT * FROM cars').all() as Record<string, unknown>[];
}

function storedIds(fileName = FILE_NAME): unknown[] {
  return storedRows(fileName).map((row) => row.imageID);
}

function wallpaper(imageId: string | undefined, name = `Wallpaper ${String(imageId)}`): Wallpaper {
  // An undefined identifier leaves the key out altogether, which gives a record with no `imageId`
  // property.
  return imageId === undefined ? { imageName: name } : { imageId, imageName: name };
}

/**
 * The identifier has leading zeros on purpose, and viewCount and downloadCount have no column in
 * `cars`, so both are missing when the record is read back.
 */
const FULL: Wallpaper = {
  imageUpload: 'aurora.jpg',
  imageId: '0042',
  imageName: 'Aurora',
  imageSize: '2.1 MB',
  imageResolution: '1080x2400',
  categoryName: 'Nature',
  tags: 'sky,night,green',
  viewCount: '123',
  categoryImage: 'nature.png',
  downloadCount: '45',
};

/** Settles pending callbacks, including any unhandled-rejection report. */
function flushEvents(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued have run, which gives Node time
  // to report a rejection nobody handled.
  return new Promise((resolve) => setImmediate(resolve));
}

describe('opening the favourites file', () => {
  it('is named after the app title, keeping its space', () => {
    expect(favouritesFileName('Zephyra Wallpapers')).toBe(FILE_NAME);
  });

  it('creates the file with exactly the cars table at version 1 on a fresh install', async () => {
    const store = newStore();
    await store.openFavourites();

    expect(await store.loadFavourites()).toEqual([]);
    expect(fs.existsSync(path.join(directory, FILE_NAME))).toBe(true);
    const db = rawFile();
    // The whole of sqlite_master is compared, so an extra index, trigger or table would fail as
    // well.
    expect(db.prepare('SELECT type, name, sql FROM sqlite_master').all()).toEqual([
      { type: 'table', name: 'cars', sql: CREATE_CARS },
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // The creation statement and the version are the only schema work, inside one transaction.
    expect(statements.slice(0, 6)).toEqual([
      'BEGIN IMMEDIATE',
      'PRAGMA user_version',
      'SELECT count(*) AS n FROM sqlite_master',
      CREATE_CARS,
      'PRAGMA user_version = 1',
      'COMMIT',
    ]);
  });

  it('keeps rows and runs no schema statement when an existing file is reopened', async () => {
    const first = newStore();
    await first.addFavourite(wallpaper('1'));
    await first.addFavourite(wallpaper('2'));
    // Drops the first store's statements, so the list below shows just what the reopening store
    // ran.
    statements.length = 0;

    const second = newStore();
    expect((await second.loadFavourites()).map((w) => w.imageId)).toEqual(['1', '2']);
    // At version 1 the opener does not count the tables. The last statement is the load itself,
    // which fetches all rows as a single JSON value.
    expect(statements).toEqual([
      'BEGIN IMMEDIATE',
      'PRAGMA user_version',
      'COMMIT',
      expect.stringMatching(/^SELECT json_group_array\(.+\) AS rows FROM cars$/),
    ]);
    expect(rawFile().pragma('user_version', { simple: true })).toBe(1);
  });

  it('opens once, however many operations and open calls wait on it', async () => {
    const opener = jest.fn(sqlite.open);
    const store = newStore(opener);
    // Deliberately not awaited: the calls below start while this open is still in flight and have
    // to share it.
    void store.openFavourites();
    await Promise.all([
      store.openFavourites(),
      store.isFavourite('1'),
      store.addFavourite(wallpaper('1')),
      store.loadFavourites(),
    ]);
    await store.openFavourites();

    expect(opener).toHaveBeenCalledTimes(1);
    expect(opener).toHaveBeenCalledWith(FILE_NAME, { version: 1, onCreate: CREATE_CARS });
  });

  it('opens on first use when openFavourites was never called', async () => {
    const store = newStore();
    await store.addFavourite(wallpaper('5'));
    expect(storedIds()).toEqual(['5']);
  });

  // Both files hold the same table and row and differ in user_version. Version 0 is also what an
  // empty file reports, so it is the existing table that tells the second case from a fresh
  // install.
  describe.each([
    {
      state: 'a newer schema version',
      prepare: (db: BetterSqlite3.Database) => {
        db.exec(CREATE_CARS);
        db.exec("INSERT INTO cars (imageID) VALUES ('7')");
        db.pragma('user_version = 2');
      },
      version: 2,
    },
    {
      state: 'tables but no version',
      prepare: (db: BetterSqlite3.Database) => {
        db.exec(CREATE_CARS);
        db.exec("INSERT INTO cars (imageID) VALUES ('7')");
      },
      version: 0,
    },
  ])('a file with $state', ({ prepare, version }) => {
    it('is refused and left exactly as it was', async () => {
      const seed = rawFile();
      prepare(seed);
      // The seeding connection is closed first, so the store meets the file as a finished one from
      // an earlier run.
      seed.close();
      const store = newStore();

      // Opening resolves even though the file is refused; the refusal shows up in the operations
      // that follow.
      await store.openFavourites();
      await expect(store.loadFavourites()).rejects.toBeInstanceOf(SchemaVersionError);
      await expect(store.addFavourite(wallpaper('8'))).rejects.toBeInstanceOf(SchemaVersionError);

      expect(storedIds()).toEqual(['7']);
      expect(rawFile().pragma('user_version', { simple: true })).toBe(version);
    });
  });
});

describe('a database that cannot be opened', () => {
  // One shared object, so the `toBe` checks below prove that callers receive the opener's own
  // error and not a wrapper.
  const failure = new Error('disk I/O error');

  it.each([
    { kind: 'rejects', opener: (() => Promise.reject(failure)) as DatabaseOpener },
    {
      kind: 'throws',
      opener: (() => {
        // Thrown synchronously, before any promise exists. The store has to turn it into a
        // rejection just like the other case.
        throw failure;
      }) as DatabaseOpener,
    },
  ])('makes every operation reject with its error when the opener $kind', async ({ opener }) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Jest would not point to a stray rejection by itself, so the listener collects them and the
    // test asserts that there were none.
    process.on('unhandledRejection', onUnhandled);
    try {
      const store = newStore(opener);
      // Start-up does not wait, and must not see a failure of its own.
      await expect(store.openFavourites()).resolves.toBeUndefined();
      await flushEvents();
      expect(unhandled).toEqual([]);

      await expect(store.isFavourite('1')).rejects.toBe(failure);
      await expect(store.addFavourite(wallpaper('1'))).rejects.toBe(failure);
      await expect(store.removeFavourite('1')).rejects.toBe(failure);
      await expect(store.toggleFavourite(wallpaper('1'))).rejects.toBe(failure);
      await expect(store.loadRows()).rejects.toBe(failure);
      await expect(store.loadFavourites()).rejects.toBe(failure);
      await flushEvents();
      expect(unhandled).toEqual([]);
      // Each operation tried to open afresh: the start-up open and the six above.
      expect(logLines).toEqual(Array(7).fill('Favourites database failed to open: disk I/O error'));
    } finally {
      // The listener sits on the whole process and would go on collecting during later tests if it
      // stayed.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('opens on a later operation once the file is free (another tab closed), losing nothing', async () => {
    const busy = Object.assign(new Error('open in another tab'), { name: 'DatabaseInUseError' });
    let free = false;
    // `free` is read on each call, so the same store can fail at first and succeed later without
    // being rebuilt.
    const opener = jest.fn<ReturnType<DatabaseOpener>, Parameters<DatabaseOpener>>(
      (name, schema) => (free ? sqlite.open(name, schema) : Promise.reject(busy)),
    );
    const store = newStore(opener);
    await store.openFavourites();
    await expect(store.toggleFavourite(wallpaper('7'))).rejects.toBe(busy);
    free = true;
    await expect(store.toggleFavourite(wallpaper('7'))).resolves.toBe(true);
    await expect(store.isFavourite('7')).resolves.toBe(true);
    // Open now: no further attempts.
    expect(opener).toHaveBeenCalledTimes(3);
  });
});

describe('favourite rows', () => {
  it('adds the same wallpaper twice as two rows, and removes both at once', async () => {
    const store = newStore();
    await store.addFavourite(wallpaper('42'));
    await store.addFavourite(wallpaper('42'));
    expect(storedIds()).toEqual(['42', '42']);

    await store.removeFavourite('42');
    expect(storedIds()).toEqual([]);
    expect(await store.isFavourite('42')).toBe(false);
  });

  // The 29-digit identifier is beyond both a JavaScript safe integer and SQLite's 64-bit integer,
  // so it survives only if it is handled as text. Its neighbour in `otherId` differs in the last
  // digit, which rounding would hide.
  it.each([
    { added: '0042', stored: '42', sameId: ['0042', '42', '+42', '042'], otherId: '420' },
    { added: '-7', stored: '-7', sameId: ['-7', '-007'], otherId: '7' },
    { added: '0', stored: '0', sameId: ['0', '000', '-0'], otherId: '1' },
    {
      added: '98765432109876543210987654321',
      stored: '98765432109876543210987654321',
      sameId: ['0098765432109876543210987654321'],
      otherId: '98765432109876543210987654320',
    },
  ])('stores $added as the text $stored and knows it by any spelling', async (example) => {
    const store = newStore();
    await store.addFavourite(wallpaper(example.added));
    // A bystander row: it must still be there after the removal, which shows that the delete
    // matches one identifier and not the whole table.
    await store.addFavourite(wallpaper('555'));

    expect(storedRows().map((row) => row.imageID)).toEqual([example.stored, '555']);
    for (const id of example.sameId) {
      expect(await store.isFavourite(id)).toBe(true);
    }
    expect(await store.isFavourite(example.otherId)).toBe(false);

    // Removes by the last spelling in the list. For "0042" that is "042", which has to reach the
    // row stored as "42".
    await store.removeFavourite(example.sameId[example.sameId.length - 1]);
    expect(storedIds()).toEqual(['555']);
  });

  // None of these is a plain optionally signed run of digits. Surrounding spaces are not trimmed
  // away, and "1e3" is not read as 1000.
  it.each([undefined, '', '4.2', '0x1F', ' 42', '42 ', '1e3', 'abc', '--1'])(
    'writes nothing and finds nothing for the identifier %p',
    async (imageId) => {
      const store = newStore();
      // One real row is present so that a removal that ignored its bad identifier and matched too
      // much would be noticed.
      await store.addFavourite(wallpaper('1'));

      await store.addFavourite(wallpaper(imageId));
      expect(await store.toggleFavourite(wallpaper(imageId))).toBe(false);
      expect(await store.isFavourite(imageId)).toBe(false);
      await store.removeFavourite(imageId);

      expect(storedIds()).toEqual(['1']);
    },
  );

  it('lists favourites in the order they were added, not by identifier', async () => {
    const store = newStore();
    for (const id of ['30', '10', '20', '40']) await store.addFavourite(wallpaper(id));
    await store.removeFavourite('40');
    await store.removeFavourite('10');
    await store.addFavourite(wallpaper('5'));
    await store.addFavourite(wallpaper('10'));

    // "10" was removed and added again, so it moves to the end. If SQLite picks the ids, removing
    // "40" frees id 4, which "5" then takes, and "10" gets 5; the order still holds.
    expect((await store.loadFavourites()).map((w) => w.imageId)).toEqual(['30', '20', '5', '10']);
  });

  it.each([
    {
      label: 'every field',
      added: FULL,
      row: {
        imageID: '42',
        url: 'aurora.jpg',
        categoryName: 'Nature',
        category_image: 'nature.png',
        imageName: 'Aurora',
        imageTags: 'sky,night,green',
        imageResolution: '1080x2400',
        imageSize: '2.1 MB',
      },
      read: {
        imageUpload: 'aurora.jpg',
        imageId: '42',
        imageName: 'Aurora',
        imageSize: '2.1 MB',
        imageResolution: '1080x2400',
        categoryName: 'Nature',
        tags: 'sky,night,green',
        categoryImage: 'nature.png',
      },
    },
    {
      label: 'absent and empty fields',
      added: { imageId: '7', imageName: '', tags: '' },
      row: {
        imageID: '7',
        url: null,
        categoryName: null,
        category_image: null,
        imageName: '',
        imageTags: '',
        imageResolution: null,
        imageSize: null,
      },
      read: { imageId: '7', imageName: '', tags: '' },
    },
  ])('round-trips a wallpaper with $label through its row', async ({ added, row, read }) => {
    const store = newStore();
    await store.addFavourite(added);

    const [stored] = storedRows();
    // The row is matched whole apart from its generated id, so a value in the wrong column or an
    // unexpected column fails.
    expect(stored).toEqual({ id: expect.any(Number), ...row });
    const [back] = await store.loadFavourites();
    // toStrictEqual tells a missing key from one set to undefined, so a null column must leave no
    // key at all while an empty string stays an empty string.
    expect(back).toStrictEqual(read);
    // loadRows gives the rows as stored, nulls included, without mapping them to wallpapers.
    expect(await store.loadRows()).toEqual([stored]);
  });

  it('skips and logs a row that does not map, keeping the others', async () => {
    const store = newStore();
    await store.addFavourite(wallpaper('1'));
    // SQLite keeps a blob as a blob even in a TEXT column, so this row holds a name that is not a
    // string. Its id and imageID are both 2, matching the number in the log line.
    rawFile().exec("INSERT INTO cars (imageID, imageName) VALUES ('2', x'00ff')");
    await store.addFavourite(wallpaper('3'));

    expect((await store.loadFavourites()).map((w) => w.imageId)).toEqual(['1', '3']);
    expect(logLines).toEqual([expect.stringMatching(/^Skipped favourites row 2: /)]);
  });

  it('converts a long list completely and in order', async () => {
    const store = newStore();
    // The raw inserts below need the table, and opening the store is what creates it.
    await store.openFavourites();
    // Runs from 1000 down to 544, the reverse of numeric order, so a load that sorted by
    // identifier would be caught.
    const ids = Array.from({ length: 457 }, (_, i) => String(1000 - i));
    const file = rawFile();
    const insert = file.prepare('INSERT INTO cars (imageID, imageName) VALUES (?, ?)');
    // One transaction: a sync to disk per row takes seconds on a slow disk.
    file.transaction(() => ids.forEach((id) => insert.run(id, `n${id}`)))();

    const loaded = await store.loadFavourites();
    expect(loaded.map((w) => w.imageId)).toEqual(ids);
    expect(loaded.every((w) => w.imageName === `n${String(w.imageId)}`)).toBe(true);
  });
});

/** Wraps a database so that chosen calls fail, to see what the store does with errors. */
function faultyOpener(failing: (sql: string) => boolean): DatabaseOpener {
  return async (fileName, schema) => {
    // Opening goes through the real opener unguarded, so the injected failures strike the store's
    // own statements and not the schema work.
    const db = await sqlite.open(fileName, schema);
    const guard = (sql: string) => {
      // Thrown before the real call, so the chosen statement never reaches SQLite. Inside the
      // async methods below it becomes a rejected promise.
      if (failing(sql)) throw new Error(`injected failure: ${sql}`);
    };
    const wrapped: Database = {
      run: async (sql, args) => (guard(sql), db.run(sql, args)),
      query: async (sql, args) => (guard(sql), db.query(sql, args)),
    };
    return wrapped;
  };
}

describe('overlapping operations', () => {
  it.each([1, 2, 7, 8])('%i overlapping toggles alternate and never leave two rows', async (n) => {
    const store = newStore();
    const results = await Promise.all(
      Array.from({ length: n }, () => store.toggleFavourite(wallpaper('0042'))),
    );

    // The first toggle adds and answers true, the second removes and answers false, and so on.
    // With 7 toggles the last answer is true and one row "42" remains; with 8 the table ends
    // empty.
    expect(results).toEqual(Array.from({ length: n }, (_, i) => i % 2 === 0));
    expect(storedIds()).toEqual(n % 2 === 1 ? ['42'] : []);
  });

  it('runs operations in the order they were issued', async () => {
    const store = newStore();
    const issued = [
      store.addFavourite(wallpaper('1')),
      store.isFavourite('1'),
      store.removeFavourite('1'),
      store.isFavourite('1'),
      store.addFavourite(wallpaper('2')),
      store.toggleFavourite(wallpaper('1')),
      store.loadFavourites(),
    ];
    // The gaps skip the operations that resolve without a value; the names left take the answers
    // by position in `issued`.
    const [, foundBefore, , foundAfter, , toggled, listed] = await Promise.all(issued);

    expect([foundBefore, foundAfter, toggled]).toEqual([true, false, true]);
    // "1" was removed and then toggled back on after "2" was added, so it comes second.
    expect((listed as Wallpaper[]).map((w) => w.imageId)).toEqual(['2', '1']);
  });

  it('rejects a failed operation and still runs the next one', async () => {
    let failNextInsert = true;
    const store = newStore(
      faultyOpener((sql) => {
        const fail = failNextInsert && sql.startsWith('INSERT');
        // Cleared at the first INSERT, so the first add fails and the second one goes through on
        // the same store.
        if (fail) failNextInsert = false;
        return fail;
      }),
    );
    const first = store.addFavourite(wallpaper('1'));
    // Issued before the first has settled, so it is already waiting when that one fails. A queue
    // that stopped at a rejection would leave it hanging or rejected.
    const second = store.addFavourite(wallpaper('2'));

    await expect(first).rejects.toThrow('injected failure');
    await expect(second).resolves.toBeUndefined();
    expect(storedIds()).toEqual(['2']);
  });

  // The starting rows steer the toggle: with "9" present it has to delete, and with an empty table
  // it has to insert, so each failure hits the step it names.
  it.each([
    { step: 'look-up', failing: (sql: string) => sql.startsWith('SELECT id'), before: ['9'] },
    { step: 'delete', failing: (sql: string) => sql.startsWith('DELETE'), before: ['9'] },
    { step: 'insert', failing: (sql: string) => sql.startsWith('INSERT'), before: [] },
  ])('rejects a toggle whose $step fails and leaves the table as it was', async (example) => {
    // Seeding uses a store with no faults, because the faulty one might fail on the very insert
    // that prepares the table.
    const setUp = newStore();
    for (const id of example.before) await setUp.addFavourite(wallpaper(id));
    const store = newStore(faultyOpener(example.failing));

    await expect(store.toggleFavourite(wallpaper('9'))).rejects.toThrow('injected failure');
    expect(storedIds()).toEqual(example.before);
  });
});

describe('against a model of the table', () => {
  type Command =
    | { kind: 'add' | 'remove' | 'toggle' | 'check'; imageId: string | undefined }
    | { kind: 'reopen' };

  // A few integers in several spellings, plus identifiers that never convert.
  const imageIds = fc.oneof(
    fc
      .tuple(fc.integer({ min: -2, max: 3 }), fc.nat(2))
      .map(([n, zeros]) => (n < 0 ? '-' : '') + '0'.repeat(zeros) + String(Math.abs(n))),
    fc.constantFrom(undefined, '', '1.0', 'x'),
  );
  const command: fc.Arbitrary<Command> = fc.oneof(
    fc.record({ kind: fc.constantFrom('add', 'remove', 'toggle', 'check'), imageId: imageIds }),
    fc.constant({ kind: 'reopen' }),
  ) as fc.Arbitrary<Command>;

  it('agrees on every answer and on the rows, awaited one by one or overlapping', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { maxLength: 25 }),
        fc.boolean(),
        async (commands, overlap) => {
          // beforeEach runs once for the whole property, not once per generated case, so each case
          // takes a new file name to start from an empty table.
          const fileName = `model-${run++}.db`;
          // The canonical identifiers in insertion order, with duplicates kept, just as the table
          // is expected to hold them.
          const model: string[] = [];
          let store = newStore(sqlite.open, fileName);
          let batch: Promise<void>[] = [];
          // Waits for everything issued so far and starts a new batch. A failed expectation inside
          // a step comes out here as a rejection.
          const settle = async () => {
            await Promise.all(batch);
            batch = [];
          };

          for (const c of commands) {
            if (c.kind === 'reopen') {
              // The old store must finish its pending work before a second one opens the same
              // file, since the promised order applies within one store.
              await settle();
              store = newStore(sqlite.open, fileName);
              continue;
            }
            // Spellings such as "-02" and "-2" become one identifier here, so the model compares
            // them as the store should.
            const id = canonicalImageId(c.imageId);
            // Taken before the model changes and before the store has answered. In overlapping
            // runs this prediction holds only if the store carries out operations in the order
            // they were issued.
            const present = id !== undefined && model.includes(id);
            let step: Promise<void>;
            switch (c.kind) {
              case 'add':
                // Pushed even when already present, because a plain add writes a second row.
                if (id !== undefined) model.push(id);
                step = store.addFavourite(wallpaper(c.imageId));
                break;
              case 'remove':
                if (id !== undefined)
                  model.splice(0, model.length, ...model.filter((m) => m !== id));
                step = store.removeFavourite(c.imageId);
                break;
              case 'toggle':
                // Toggling off drops every copy, so an identifier added twice is gone after one
                // toggle.
                if (present) model.splice(0, model.length, ...model.filter((m) => m !== id));
                else if (id !== undefined) model.push(id);
                step = store
                  .toggleFavourite(wallpaper(c.imageId))
                  .then((liked) => expect(liked).toBe(!present && id !== undefined));
                break;
              case 'check':
                step = store.isFavourite(c.imageId).then((found) => expect(found).toBe(present));
                break;
            }
            batch.push(step);
            // Without overlap each step is awaited before the next is issued; with it, steps pile
            // up until a reopen or the end.
            if (!overlap) await settle();
          }
          await settle();

          const expected = [...model];
          expect((await store.loadFavourites()).map((w) => w.imageId)).toEqual(expected);
          // The raw file is compared as well, so a mistake in loading cannot hide a mistake in
          // storing.
          expect(storedIds(fileName)).toEqual(expected);
        },
      ),
      { numRuns: 100 },
    );
  });
});

describe('restoring many favourites at once', () => {
  // Both ends are included: many(4, 2103) gives 2100 wallpapers.
  const many = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => wallpaper(String(from + i)));

  it('adds only the missing ones, once each, in one transaction, telling how far it is', async () => {
    const store = newStore();
    for (const id of ['1', '2', '3']) await store.addFavourite(wallpaper(id));
    statements.length = 0;
    const progress: [number, number][] = [];

    // The total of 2101 is "0002" plus the 2100 new ones; the repeated "4" and the two unusable
    // identifiers are not counted. Records already stored count as done at once, so progress
    // starts at 1 and then grows by 1000, 1000 and 100.
    const added = await store.addMissing(
      [wallpaper('0002'), ...many(4, 2103), wallpaper('4'), wallpaper('x'), wallpaper(undefined)],
      (done, total) => progress.push([done, total]),
    );

    expect(added.map((w) => w.imageId)).toEqual(many(4, 2103).map((w) => w.imageId));
    expect(storedIds()).toEqual(['1', '2', '3', ...many(4, 2103).map((w) => w.imageId)]);
    // "0002" was there already; the repeated "4" is one record.
    expect(progress).toEqual([
      [1, 2101],
      [1001, 2101],
      [2001, 2101],
      [2101, 2101],
    ]);
    // One look-up and a statement per thousand rows, all inside one transaction.
    expect(statements[0]).toBe('BEGIN IMMEDIATE');
    expect(statements.at(-1)).toBe('COMMIT');
    expect(statements.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(3);
    // The six are BEGIN IMMEDIATE, the look-up, three inserts and COMMIT.
    expect(statements).toHaveLength(6);
  });

  it('keeps every text exactly: quotes, backslashes, emoji, "$[0]" and absent fields', async () => {
    const store = newStore();
    // The texts are chosen to upset hand-built SQL or JSON: both kinds of quote, a backslash, a
    // tab, a character outside the basic plane and something that looks like a JSON path. An
    // explicit undefined must be stored as null.
    const awkward: Wallpaper = {
      ...FULL,
      imageName: 'Say "Cheese" \\ 🌙',
      tags: "it's, $[0], \t",
      categoryName: undefined,
    };
    await store.addMissing([awkward]);
    const [row] = storedRows();
    expect(row).toMatchObject({
      imageID: '42',
      imageName: 'Say "Cheese" \\ 🌙',
      imageTags: "it's, $[0], \t",
      categoryName: null,
    });
    expect(await store.loadFavourites()).toEqual([
      expect.objectContaining({ imageName: awkward.imageName, tags: awkward.tags }),
    ]);
  });

  it('writes nothing when a batch fails part-way, and the next operation still runs', async () => {
    const setUp = newStore();
    await setUp.addFavourite(wallpaper('1'));
    let inserts = 0;
    // The counter moves on INSERT statements alone. The 1600 records need batches of 1000 and 600,
    // so the first is already written when the second fails and has to be rolled back.
    const store = newStore(faultyOpener((sql) => sql.startsWith('INSERT') && ++inserts === 2));

    await expect(store.addMissing(many(2, 1601))).rejects.toThrow('injected failure');
    expect(storedIds()).toEqual(['1']);
    // This is the third INSERT, which the fault lets through. It would not end up as a stored row
    // if the failed transaction were still open.
    await store.addFavourite(wallpaper('9'));
    expect(storedIds()).toEqual(['1', '9']);
  });
});
