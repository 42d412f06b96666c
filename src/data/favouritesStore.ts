import type { Database, DatabaseOpener, DatabaseSchema, Row } from '../platform/database.types';
import { debugLog, describeError } from '../platform/log';
import {
  canonicalImageId,
  DecodeError,
  FAVOURITE_COLUMNS,
  type FavouriteRow,
  type Wallpaper,
  wallpaperFromRow,
  wallpaperToRow,
} from './records';

// The favourites table is called "cars" (and its columns spelled as they are) because databases
// already on devices were created so: renaming it would lose every stored favourite.
export const FAVOURITES_SCHEMA: DatabaseSchema = Object.freeze({
  version: 1,
  onCreate:
    'CREATE TABLE cars(id INTEGER PRIMARY KEY, imageID TEXT, url TEXT, categoryName TEXT, category_image TEXT, imageName TEXT, imageTags TEXT, imageResolution TEXT, imageSize TEXT)',
});

export function favouritesFileName(appTitle: string): string {
  return `${appTitle}_database.db`;
}

const INSERT_ROW = `INSERT OR REPLACE INTO cars (${FAVOURITE_COLUMNS.join(', ')}) VALUES (${FAVOURITE_COLUMNS.map(() => '?').join(', ')})`;
const DELETE_BY_ID = 'DELETE FROM cars WHERE imageID = ?';
const SELECT_BY_ID = 'SELECT id FROM cars WHERE imageID = ? LIMIT 1';
// Every row as one JSON text that SQLite builds itself, read as a single value: handing rows over
// value by value is what costs time on the web, where each crosses from the database worker's
// WebAssembly (17,000 rows: a third of a second). JSON cannot hold a BLOB, which would fail the
// whole read: one comes back as {} instead, so only its row fails to map, as before.
const ROW_COLUMNS = ['id', ...FAVOURITE_COLUMNS] as const;
const SELECT_ALL_AS_JSON = `SELECT json_group_array(json_array(${ROW_COLUMNS.map(
  (column) => `CASE typeof(${column}) WHEN 'blob' THEN json_object() ELSE ${column} END`,
).join(', ')})) AS rows FROM cars`;
const SELECT_IDS = 'SELECT imageID FROM cars';

// A restore's rows travel as one JSON array per statement, bound as a single text that SQLite
// takes apart itself: binding thousands of values one by one is what costs time on the web,
// where each goes across to the database worker's WebAssembly. Rows stay in order.
const RESTORE_BATCH = 1000;
const INSERT_JSON_ROWS = `INSERT OR REPLACE INTO cars (${FAVOURITE_COLUMNS.join(', ')}) SELECT ${FAVOURITE_COLUMNS.map(
  (_, i) => `json_extract(value, '$[${i}]')`,
).join(', ')} FROM json_each(?) ORDER BY key`;

/** How far a restore is: `done` of the `total` distinct records given (rows already there count). */
export type RestoreProgress = (done: number, total: number) => void;

// Rows are converted a slice of time at a time so a long list never holds the JS thread for long;
// by time, not count: a browser waits at least 4 ms before each later turn.
const CONVERSION_SLICE_MS = 8;

export interface FavouritesStore {
  /** Starts opening the database (once per store). Resolves when that attempt settled, even on
   * failure: the error surfaces in every later operation instead. */
  openFavourites(): Promise<void>;
  /** Appends the wallpaper's row; does nothing when its imageId is not a decimal integer. */
  addFavourite(wallpaper: Wallpaper): Promise<void>;
  /** Deletes every row with this identifier; "0042" and "42" are the same one. */
  removeFavourite(imageId: string | undefined): Promise<void>;
  isFavourite(imageId: string | undefined): Promise<boolean>;
  /** Looks up, then adds or removes, with nothing else in between; resolves to the new state. */
  toggleFavourite(wallpaper: Wallpaper): Promise<boolean>;
  /**
   * Appends, in order, each wallpaper whose identifier has no row yet, in one transaction: all of
   * them or, on a failure, none. Rows already there are kept, and an identifier given twice is
   * stored once. Wallpapers without an integer identifier are passed over. Tells `progress` after
   * each batch of rows. Resolves to the wallpapers added.
   */
  addMissing(wallpapers: readonly Wallpaper[], progress?: RestoreProgress): Promise<Wallpaper[]>;
  /** Every row as stored, oldest first. */
  loadRows(): Promise<Row[]>;
  /** Every favourite, oldest first; rows that do not map to a record are skipped. */
  loadFavourites(): Promise<Wallpaper[]>;
}

function insertArgs(row: FavouriteRow) {
  return FAVOURITE_COLUMNS.map((column) => row[column]);
}

async function inTransaction<T>(db: Database, work: () => Promise<T>): Promise<T> {
  // IMMEDIATE: the write lock is taken before the look-up the writes depend on.
  await db.run('BEGIN IMMEDIATE');
  try {
    const result = await work();
    await db.run('COMMIT');
    return result;
  } catch (error) {
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function contains(db: Database, imageId: string): Promise<boolean> {
  return (await db.query(SELECT_BY_ID, [imageId])).length > 0;
}

async function selectAll(db: Database): Promise<Row[]> {
  const [result] = await db.query(SELECT_ALL_AS_JSON);
  const text = result?.rows;
  if (typeof text !== 'string') throw new Error('The favourites table answered no rows text');
  return (JSON.parse(text) as unknown[][]).map((values) =>
    Object.fromEntries(ROW_COLUMNS.map((column, i) => [column, values[i]])),
  );
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function rowsToWallpapers(rows: readonly Row[]): Promise<Wallpaper[]> {
  const wallpapers: Wallpaper[] = [];
  let sliceStarted = Date.now();
  for (const [index, row] of rows.entries()) {
    // Checked every 50 rows: reading the clock costs more than converting one row.
    if (index % 50 === 0 && Date.now() - sliceStarted >= CONVERSION_SLICE_MS) {
      await nextTurn();
      sliceStarted = Date.now();
    }
    try {
      wallpapers.push(wallpaperFromRow(row));
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      // One damaged row must not hide the others.
      debugLog(`Skipped favourites row ${String(row.id)}: ${error.message}`);
    }
  }
  return wallpapers;
}

export function createFavouritesStore(opener: DatabaseOpener, fileName: string): FavouritesStore {
  let pending: Promise<Database> | undefined;
  // Every operation runs after the previous one settled, so a look-up and the write that depends
  // on it never interleave with another caller's statements.
  let tail: Promise<unknown> = Promise.resolve();

  function database(): Promise<Database> {
    if (pending === undefined) {
      const opening = new Promise<Database>((resolve) =>
        resolve(opener(fileName, FAVOURITES_SCHEMA)),
      );
      pending = opening;
      // Observed here so a failed open is never an unhandled rejection; operations still see it.
      // A failed open is forgotten, so the next operation tries again: a file another tab held
      // opens once that tab has closed, with no reload.
      opening.catch((error: unknown) => {
        debugLog(`Favourites database failed to open: ${describeError(error)}`);
        if (pending === opening) pending = undefined;
      });
    }
    return pending;
  }

  function enqueue<T>(job: (db: Database) => Promise<T>): Promise<T> {
    const result = tail.then(database).then(job);
    tail = result.catch(() => undefined);
    return result;
  }

  async function insert(db: Database, wallpaper: Wallpaper): Promise<boolean> {
    const row = wallpaperToRow(wallpaper);
    if (row === undefined) {
      debugLog(`Favourite not added, imageId is not an integer: ${String(wallpaper.imageId)}`);
      return false;
    }
    await db.run(INSERT_ROW, insertArgs(row));
    return true;
  }

  return {
    async openFavourites() {
      await database().catch(() => undefined);
    },

    addFavourite: (wallpaper) =>
      enqueue(async (db) => {
        await insert(db, wallpaper);
      }),

    removeFavourite: (imageId) =>
      enqueue(async (db) => {
        const id = canonicalImageId(imageId);
        // TEXT affinity stores the integer as its decimal text, so the canonical text matches it.
        if (id !== undefined) await db.run(DELETE_BY_ID, [id]);
      }),

    isFavourite: (imageId) =>
      enqueue(async (db) => {
        const id = canonicalImageId(imageId);
        // Rows hold the canonical text; comparing the raw text would miss "0042" stored as "42".
        return id !== undefined && contains(db, id);
      }),

    toggleFavourite: (wallpaper) =>
      enqueue(async (db) => {
        const id = canonicalImageId(wallpaper.imageId);
        if (id === undefined) return false;
        if (await contains(db, id)) {
          await db.run(DELETE_BY_ID, [id]);
          return false;
        }
        return insert(db, wallpaper);
      }),

    addMissing: (wallpapers, progress) =>
      enqueue((db) =>
        inTransaction(db, async () => {
          // One read of the identifiers instead of a look-up per record: a restore brings
          // thousands, and each statement is a round trip to the database worker.
          const seen = new Set<string>();
          for (const row of await db.query(SELECT_IDS)) {
            const stored = row.imageID;
            const id = canonicalImageId(
              typeof stored === 'string' || typeof stored === 'number' ? String(stored) : undefined,
            );
            if (id !== undefined) seen.add(id);
          }
          const added: Wallpaper[] = [];
          const rows: FavouriteRow[] = [];
          const given = new Set<string>();
          for (const wallpaper of wallpapers) {
            const row = wallpaperToRow(wallpaper);
            if (row === undefined || given.has(row.imageID)) continue;
            given.add(row.imageID);
            if (seen.has(row.imageID)) continue;
            added.push(wallpaper);
            rows.push(row);
          }
          // Counted over every distinct record given: those already there are done from the start.
          const total = given.size;
          const done = total - rows.length;
          progress?.(done, total);
          for (let start = 0; start < rows.length; start += RESTORE_BATCH) {
            const batch = rows.slice(start, start + RESTORE_BATCH);
            await db.run(INSERT_JSON_ROWS, [JSON.stringify(batch.map(insertArgs))]);
            progress?.(done + start + batch.length, total);
          }
          return added;
        }),
      ),

    loadRows: () => enqueue(selectAll),

    // Conversion runs outside the queue: it touches no shared state.
    loadFavourites: () => enqueue(selectAll).then(rowsToWallpapers),
  };
}
