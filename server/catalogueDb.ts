import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type {
  CatalogueStore,
  CategoryJson,
  ListOrder,
  PictureFile,
  PictureFolder,
  WallpaperRecord,
} from './api';
import type { Catalogue } from './catalogue';
import { CatalogueReplaced, openListThread } from './listThread';
import { MATCH_LIST_SQL } from './matchLists';
import { openReadOnlyDb } from './readOnlyDb';
import { buildSearchIndex, createSearcher, hasSearchIndex } from './searchIndex';

// The catalogue file: written only by the importer (or the bench's generator), opened read-only by
// every server. Each list's order is stored as a position, so any page is an index range and a
// page at offset 90,000 costs what the first one does.

const SCHEMA_VERSION = '1';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  folder TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  name_lc TEXT NOT NULL,
  image TEXT NOT NULL,
  image_hash TEXT NOT NULL,
  cover_source TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wallpapers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  source TEXT UNIQUE,
  hash TEXT NOT NULL,
  file TEXT NOT NULL,
  thumb_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  name_lc TEXT NOT NULL,
  tags TEXT NOT NULL,
  tags_lc TEXT NOT NULL,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0,
  views INTEGER NOT NULL DEFAULT 0,
  downloads INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL,
  recent_pos INTEGER,
  popular_pos INTEGER,
  featured_pos INTEGER,
  category_pos INTEGER
);
CREATE INDEX IF NOT EXISTS wallpapers_recent ON wallpapers (recent_pos);
CREATE INDEX IF NOT EXISTS wallpapers_popular ON wallpapers (popular_pos);
CREATE INDEX IF NOT EXISTS wallpapers_featured ON wallpapers (featured_pos) WHERE featured_pos IS NOT NULL;
CREATE INDEX IF NOT EXISTS wallpapers_category ON wallpapers (category_id, category_pos);
CREATE INDEX IF NOT EXISTS wallpapers_file ON wallpapers (file);
CREATE INDEX IF NOT EXISTS wallpapers_hash ON wallpapers (hash);
CREATE INDEX IF NOT EXISTS categories_image ON categories (image);
-- Pictures an import removed, so one that comes back gets its id again (phones keep favourites by
-- id). Servers never read it.
CREATE TABLE IF NOT EXISTS retired (
  id INTEGER PRIMARY KEY,
  source TEXT NOT NULL,
  hash TEXT NOT NULL,
  views INTEGER NOT NULL,
  downloads INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS retired_hash ON retired (hash);
`;

/** Opens (or creates) a catalogue file for writing. */
export function openCatalogueForWriting(file: string): Db {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  try {
    // One self-contained file (no -wal beside it), so publishing is copying it.
    db.pragma('journal_mode = DELETE');
    db.pragma('foreign_keys = ON');
    const version = hasMeta(db) ? readMeta(db, 'schema') : undefined;
    if (version !== undefined && version !== SCHEMA_VERSION) {
      throw new Error(
        `${file} is a catalogue of schema ${version}; this tool writes ${SCHEMA_VERSION}`,
      );
    }
    db.exec(SCHEMA);
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      'schema',
      SCHEMA_VERSION,
    );
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

function hasMeta(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !==
    undefined
  );
}

function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Recomputes every stored order and the category totals. Call inside the transaction that changed
 * the wallpapers, followed by buildSearchIndex.
 */
export function rebuildOrders(db: Db): void {
  db.exec(`
    UPDATE wallpapers SET recent_pos = o.p, category_pos = o.cp, featured_pos = o.fp
    FROM (
      SELECT id,
        ROW_NUMBER() OVER (ORDER BY created DESC, id DESC) - 1 AS p,
        ROW_NUMBER() OVER (PARTITION BY category_id ORDER BY created DESC, id DESC) - 1 AS cp,
        CASE WHEN featured THEN
          ROW_NUMBER() OVER (PARTITION BY featured ORDER BY created DESC, id DESC) - 1
        END AS fp
      FROM wallpapers
    ) AS o
    WHERE o.id = wallpapers.id;
    UPDATE wallpapers SET popular_pos = o.p
    FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY views DESC, id DESC) - 1 AS p FROM wallpapers) AS o
    WHERE o.id = wallpapers.id;
    UPDATE categories SET total = (SELECT COUNT(*) FROM wallpapers w WHERE w.category_id = categories.id);
    UPDATE categories SET position = o.p
    FROM (SELECT id, ROW_NUMBER() OVER (ORDER BY name_lc, id) - 1 AS p FROM categories) AS o
    WHERE o.id = categories.id;

  `);
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('updated', ?)").run(
    new Date().toISOString(),
  );
}

const COLUMNS = `w.id, w.file, w.name, w.tags, c.name AS categoryName, c.image AS categoryImage,
  w.width, w.height, w.bytes, w.views, w.downloads`;
const FROM = 'FROM wallpapers w JOIN categories c ON c.id = w.category_id';

export type SqliteStoreOptions = {
  /** Where the pictures live: `upload/`, with `thumbs/` and `category/` inside. */
  uploadDir: string;
  /** Bytes of search match lists kept (searchIndex.ts has the default). */
  listBytes?: number;
};

/** Why a file cannot be served, naming it and what to run. */
function notACatalogue(file: string, reason: string): Error {
  return new Error(
    `${file} ${reason}: create it with "npm run catalogue -- import DIR --db ${file}"` +
      ` (or "npm run catalogue -- synth N --db ${file}" for test records)`,
  );
}

function openReadOnly(file: string): Db {
  if (!existsSync(file)) throw notACatalogue(file, 'does not exist');
  let db: Db;
  try {
    db = openReadOnlyDb(file);
    // Reads the header: a file that is no SQLite database fails here rather than at first use.
    db.pragma('schema_version');
  } catch (error) {
    throw notACatalogue(file, `cannot be read as a catalogue (${(error as Error).message})`);
  }
  return db;
}

/** A file written before the search index it needs: built now when the file may be written. */
function ensureSearchIndex(file: string, db: Db): Db {
  if (hasSearchIndex(db)) return db;
  db.close();
  let writer: Db;
  try {
    writer = new Database(file, { fileMustExist: true });
  } catch {
    throw new Error(
      `${file} has no search index for this server and cannot be written here: ` +
        `run "npm run catalogue -- index --db ${file}" where it can`,
    );
  }
  try {
    writer.transaction(() => buildSearchIndex(writer))();
  } finally {
    writer.close();
  }
  return openReadOnlyDb(file);
}

/** Adds (or renews) the search index of a catalogue file in place. */
export function indexCatalogueFile(file: string): void {
  openReadOnly(file).close();
  const db = new Database(file, { fileMustExist: true });
  try {
    db.transaction(() => buildSearchIndex(db))();
  } finally {
    db.close();
  }
}

/** A read-only store over a catalogue file. Many processes may open the same file at once. */
export function openSqliteStore(file: string, options: SqliteStoreOptions): CatalogueStore {
  let db = openReadOnly(file);
  try {
    const version = hasMeta(db) ? readMeta(db, 'schema') : undefined;
    if (version === undefined) throw notACatalogue(file, 'is not a catalogue file');
    if (version !== SCHEMA_VERSION) {
      throw new Error(
        `${file} is a catalogue of schema ${version}; this server reads ${SCHEMA_VERSION}`,
      );
    }
    db = ensureSearchIndex(file, db);
  } catch (error) {
    if (db.open) db.close();
    throw error;
  }
  const stamp = createHash('sha256')
    .update(`${readMeta(db, 'updated') ?? ''}\n${readMeta(db, 'search_index') ?? ''}`)
    .digest('hex')
    .slice(0, 16);
  const range = (column: string) =>
    db.prepare(
      `SELECT ${COLUMNS} ${FROM} WHERE w.${column} >= ? AND w.${column} < ? ORDER BY w.${column}`,
    );
  const lists: Record<ListOrder, Database.Statement> = {
    recent: range('recent_pos'),
    popular: range('popular_pos'),
    featured: range('featured_pos'),
  };
  const categoryRange = db.prepare(
    `SELECT ${COLUMNS} ${FROM} WHERE w.category_id = ? AND w.category_pos >= ? AND w.category_pos < ?
     ORDER BY w.category_pos`,
  );
  const categoryExists = db.prepare('SELECT 1 FROM categories WHERE id = ?').pluck();
  const categoryList = db.prepare(
    `SELECT image AS category_image, name AS category_name, CAST(id AS TEXT) AS category_id,
       CAST(total AS TEXT) AS total_wallpaper
     FROM categories ORDER BY position, id`,
  );
  // Match lists are read by a thread of its own, on the same file, checked to be the same.
  const matchLists = openListThread({
    file,
    sql: MATCH_LIST_SQL,
    identity: (['updated', 'search_index'] as const).map((key) => [key, readMeta(db, key) ?? null]),
  });
  const searcher = createSearcher(db, (phrase, onPart) => matchLists.read([phrase], onPart), {
    listBytes: options.listBytes,
  });
  const byPositions = db.prepare(
    `SELECT ${COLUMNS} ${FROM} WHERE w.recent_pos IN (SELECT value FROM json_each(?))
     ORDER BY w.recent_pos`,
  );
  const pictures: Record<PictureFolder, { dir: string; tag: Database.Statement }> = {
    upload: {
      dir: options.uploadDir,
      tag: db.prepare('SELECT hash FROM wallpapers WHERE file = ? LIMIT 1').pluck(),
    },
    thumbs: {
      dir: path.join(options.uploadDir, 'thumbs'),
      tag: db.prepare('SELECT thumb_hash FROM wallpapers WHERE file = ? LIMIT 1').pluck(),
    },
    category: {
      dir: path.join(options.uploadDir, 'category'),
      tag: db.prepare('SELECT image_hash FROM categories WHERE image = ? LIMIT 1').pluck(),
    },
  };
  const counts = db.prepare(
    'SELECT (SELECT COUNT(*) FROM wallpapers) AS wallpapers, (SELECT COUNT(*) FROM categories) AS categories',
  );

  const rows = (statement: Database.Statement, ...args: unknown[]) =>
    statement.all(...args) as WallpaperRecord[];

  return {
    list: (order, offset, limit) => rows(lists[order], offset, offset + limit),
    categories: () => categoryList.all() as CategoryJson[],
    category(id, offset, limit) {
      // Ids are written as plain decimals; "01" or "1 " name no category.
      if (!/^[1-9][0-9]{0,15}$/.test(id)) return undefined;
      const key = Number(id);
      if (categoryExists.get(key) === undefined) return undefined;
      return rows(categoryRange, key, offset, offset + limit);
    },
    search(needle, offset, limit) {
      const page = (found: number[]) =>
        found.length === 0 ? [] : rows(byPositions, JSON.stringify(found));
      const found = searcher(needle, offset, limit);
      if (!(found instanceof Promise)) return page(found);
      return found.then((later) => {
        // Closed meanwhile (a publish): its rows are not read from the next file's connection.
        if (!db.open) throw new CatalogueReplaced(`${file} was replaced during a search`);
        return page(later);
      });
    },
    picture(folder, name): PictureFile | undefined {
      const { dir, tag } = pictures[folder];
      const hash = tag.get(name) as string | undefined;
      return hash === undefined
        ? undefined
        : { path: path.join(dir, name), etag: `"${hash.slice(0, 32)}"` };
    },
    counts: () => counts.get() as { wallpapers: number; categories: number },
    stamp,
    dataVersion: () => db.pragma('data_version', { simple: true }) as number,
    close() {
      matchLists.close();
      db.close();
    },
  };
}

/** A record as the bench's and tests' files hold it: no source picture behind it. */
export type RecordRow = Readonly<{
  id: number;
  hash: string;
  file: string;
  thumbHash: string;
  name: string;
  tags: string;
  categoryId: string;
  width: number;
  height: number;
  bytes: number;
  featured: boolean;
  views: number;
  downloads: number;
  created: string;
}>;

/** Inserts records without a source (synthetic or fixture ones), lower-cased columns derived. */
export function prepareRecordInsert(db: Db): (row: RecordRow) => void {
  const insert = db.prepare(
    `INSERT INTO wallpapers (id, hash, file, thumb_hash, name, name_lc, tags, tags_lc,
       category_id, width, height, bytes, featured, views, downloads, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  return (w) => {
    insert.run(
      w.id,
      w.hash,
      w.file,
      w.thumbHash,
      w.name,
      w.name.toLowerCase(),
      w.tags,
      w.tags.toLowerCase(),
      Number(w.categoryId),
      w.width,
      w.height,
      w.bytes,
      w.featured ? 1 : 0,
      w.views,
      w.downloads,
      w.created,
    );
  };
}

/** Any catalogue's records, without pictures, as a catalogue file: the bench's and tests' fixture. */
export function writeCatalogueRecords(file: string, catalogue: Catalogue): void {
  const db = openCatalogueForWriting(file);
  try {
    db.transaction(() => {
      db.exec('DELETE FROM wallpapers; DELETE FROM categories;');
      const category = db.prepare(
        `INSERT INTO categories (id, folder, name, name_lc, image, image_hash, cover_source)
         VALUES (?, ?, ?, ?, ?, ?, '')`,
      );
      const tag = (name: string) => createHash('sha256').update(name).digest('hex');
      for (const c of catalogue.categories) {
        category.run(Number(c.id), c.name, c.name, c.name.toLowerCase(), c.image, tag(c.image));
      }
      const wallpaper = prepareRecordInsert(db);
      for (const w of catalogue.wallpapers) {
        wallpaper({ ...w, hash: tag(w.file), thumbHash: tag(w.file) });
      }
      rebuildOrders(db);
      buildSearchIndex(db);
    })();
  } finally {
    db.close();
  }
}
