import { existsSync } from 'node:fs';
import { copyFile, mkdtemp, open, readdir, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type Db, openCatalogueForWriting } from './catalogueDb';
import type { Folders } from './importEncode';

// How a catalogue file changes: one writer at a time (a lock), on a copy of the file, published by
// an atomic rename. Servers reading the old file never wait and never see a half-written one.

/** An import or synth that stops on purpose, changing nothing; the message says why. */
export class ImportRefused extends Error {}

export type Lock = { release(): void };

/**
 * Takes the writer's lock on a catalogue file: an exclusive SQLite lock on FILE.lock, held by the
 * operating system for this process, so an import that was killed leaves no lock behind.
 */
export function takeWriterLock(dbFile: string): Lock {
  const lockFile = `${dbFile}.lock`;
  const db = new Database(lockFile, { timeout: 0 });
  try {
    // Nothing is ever written to it: no journal file beside it either.
    db.pragma('journal_mode = MEMORY');
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new ImportRefused(
        `another import is running on ${dbFile} (it holds ${lockFile}); try again when it is done`,
      );
    }
    throw error;
  }
  return {
    release() {
      if (db.open) db.close();
    },
  };
}

type CatalogueKind = 'missing' | 'imported' | 'synthetic';

/**
 * What FILE holds now. Anything that is not a catalogue is refused rather than written over.
 * Opened for writing, so a journal left by an older writer's crash is rolled back first.
 */
export function inspectCatalogue(dbFile: string): CatalogueKind {
  if (!existsSync(dbFile)) return 'missing';
  let db: Db | undefined;
  try {
    db = new Database(dbFile, { fileMustExist: true, timeout: 5000 });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    if (tables.length === 0) return 'missing';
    if (!tables.includes('meta')) throw new Error('it has no catalogue tables');
    const meta = db.prepare("SELECT value FROM meta WHERE key = 'synthetic'").pluck();
    return meta.get() === undefined ? 'imported' : 'synthetic';
  } catch (error) {
    throw new ImportRefused(
      `${dbFile} is not a catalogue file (${error instanceof Error ? error.message : error}); ` +
        'name a new file or an earlier catalogue',
    );
  } finally {
    db?.close();
  }
}

type WorkingCopy = Readonly<{
  db: Db;
  /** Replaces FILE with the copy in one rename, after the copy is on disk. */
  publish(): Promise<void>;
  /** Drops the copy (after a publish, there is nothing left to drop). */
  discard(): Promise<void>;
}>;

async function syncFile(file: string) {
  const handle = await open(file, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes the rename itself durable; some file systems refuse to sync a folder, which is fine. */
async function syncFolder(dir: string) {
  try {
    await syncFile(dir);
  } catch {
    // The rename is still atomic; only its durability across a power cut is left to the system.
  }
}

/**
 * A copy of FILE to change: beside it (same file system, so the rename is atomic), or in a
 * temporary folder for a dry run, which never publishes. `fresh` starts from an empty catalogue.
 */
export async function openWorkingCopy(
  dbFile: string,
  options: Readonly<{ dryRun: boolean; fresh: boolean }>,
): Promise<WorkingCopy> {
  const scratch = options.dryRun ? await mkdtemp(path.join(tmpdir(), 'catalogue-dry-')) : undefined;
  const file = scratch ? path.join(scratch, 'catalogue.db') : `${dbFile}.importing`;
  // Left by a run that was killed: the lock is ours, so nobody else is writing it.
  await rm(file, { force: true });
  await rm(`${file}-journal`, { force: true });
  if (!options.fresh && existsSync(dbFile)) await copyFile(dbFile, file);
  let db: Db;
  try {
    db = openCatalogueForWriting(file);
  } catch (error) {
    await rm(scratch ?? file, { recursive: true, force: true });
    // Name the file the operator gave, not the copy (another schema, say).
    const message = error instanceof Error ? error.message : String(error);
    throw new ImportRefused(message.replaceAll(file, dbFile), { cause: error });
  }
  // The copy is private until the rename: a crash loses only the copy, so no journal is needed.
  db.pragma('journal_mode = OFF');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  db.pragma('temp_store = MEMORY');
  let published = false;
  return {
    db,
    async publish() {
      if (scratch) throw new Error('a dry run publishes nothing');
      db.close();
      await syncFile(file);
      await rename(file, dbFile);
      await syncFolder(path.dirname(dbFile));
      published = true;
    },
    async discard() {
      if (db.open) db.close();
      if (scratch) await rm(scratch, { recursive: true, force: true });
      else if (!published) await rm(file, { force: true });
    },
  };
}

type Referenced = Readonly<{ wallpapers: Set<string>; categories: Set<string> }>;

/** The picture files a catalogue names, read before it is published. */
export function referencedFiles(db: Db): Referenced {
  return {
    wallpapers: new Set(
      db.prepare('SELECT DISTINCT file FROM wallpapers').pluck().all() as string[],
    ),
    categories: new Set(db.prepare('SELECT image FROM categories').pluck().all() as string[]),
  };
}

/** After a publish: deletes the pictures the new file no longer names (and stray temp files). */
export async function removeUnreferenced(keep: Referenced, folders: Folders): Promise<void> {
  const sweep = async (dir: string, names: ReadonlySet<string>) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.isFile() && !names.has(entry.name)) {
        await rm(path.join(dir, entry.name), { force: true });
      }
    }
  };
  await sweep(folders.upload, keep.wallpapers);
  await sweep(folders.thumbs, keep.wallpapers);
  await sweep(folders.category, keep.categories);
}
