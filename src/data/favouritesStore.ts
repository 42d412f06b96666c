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
const FAVOURITES_SCHEMA: DatabaseSchema = Object.freeze({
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
const SELECT_ALL = 'SELECT * FROM cars';

// Rows are converted a slice at a time so a long list never holds the JS thread for long.
const CONVERSION_SLICE = 200;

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
   * Appends, in order, each wallpaper whose identifier has no row yet, all in one step: rows
   * already there are kept, and an identifier given twice is stored once. Wallpapers without an
   * integer identifier are passed over. Resolves to the wallpapers added.
   */
  addMissing(wallpapers: readonly Wallpaper[]): Promise<Wallpaper[]>;
  /** Every row as stored, oldest first. */
  loadRows(): Promise<Row[]>;
  /** Every favourite, oldest first; rows that do not map to a record are skipped. */
  loadFavourites(): Promise<Wallpaper[]>;
}

function insertArgs(row: FavouriteRow) {
  return FAVOURITE_COLUMNS.map((column) => row[column]);
}

async function contains(db: Database, imageId: string): Promise<boolean> {
  return (await db.query(SELECT_BY_ID, [imageId])).length > 0;
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function rowsToWallpapers(rows: readonly Row[]): Promise<Wallpaper[]> {
  const wallpapers: Wallpaper[] = [];
  for (let start = 0; start < rows.length; start += CONVERSION_SLICE) {
    if (start > 0) await nextTurn();
    for (const row of rows.slice(start, start + CONVERSION_SLICE)) {
      try {
        wallpapers.push(wallpaperFromRow(row));
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        // One damaged row must not hide the others.
        debugLog(`Skipped favourites row ${String(row.id)}: ${error.message}`);
      }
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

    addMissing: (wallpapers) =>
      enqueue(async (db) => {
        const added: Wallpaper[] = [];
        const seen = new Set<string>();
        for (const wallpaper of wallpapers) {
          const id = canonicalImageId(wallpaper.imageId);
          if (id === undefined || seen.has(id)) continue;
          seen.add(id);
          if (await contains(db, id)) continue;
          if (await insert(db, wallpaper)) added.push(wallpaper);
        }
        return added;
      }),

    loadRows: () => enqueue((db) => db.query(SELECT_ALL)),

    // Conversion runs outside the queue: it touches no shared state.
    loadFavourites: () => enqueue((db) => db.query(SELECT_ALL)).then(rowsToWallpapers),
  };
}
