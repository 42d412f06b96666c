import { copyFile, mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import { benchWallpapers } from '../bench/catalogueRecords';
import { type Catalogue, catalogueFolders, ensureCatalogue } from './catalogue';
import { type Db, prepareRecordInsert } from './catalogueDb';
import type { Folders } from './importEncode';
import type { Progress } from './importer';
import { sha256 } from './importPlan';
import { rebuildDerived } from './importWrite';
import { defaultUploadDir } from './index';
import { DEFAULT_SIZE } from './plan';
import {
  ImportRefused,
  inspectCatalogue,
  openWorkingCopy,
  referencedFiles,
  removeUnreferenced,
  takeWriterLock,
} from './publish';

// A catalogue file of N made-up wallpapers, for sizing a machine and for the benches: records from
// the demo's planner, pictures cycled from the demo's own. Written and published as an import is,
// so the file is a real catalogue file that `serve` reads like any other.

export type SynthOptions = {
  count: number;
  db: string;
  uploadDir?: string;
  /** Where the demo's pictures are (generated there first if missing). */
  dataDir: string;
  /** How many of the demo's pictures the records cycle through. */
  pictures?: number;
  progress?: Progress;
  log?: (line: string) => void;
};

export type SynthSummary = Readonly<{ wallpapers: number; categories: number; seconds: number }>;

type Picture = Readonly<{
  hash: string;
  thumbHash: string;
  bytes: number;
  width: number;
  height: number;
}>;

/** Copies the demo's pictures into the catalogue's folders; what each record of one needs. */
async function copyDemoPictures(demo: Catalogue, dataDir: string, folders: Folders) {
  const from = catalogueFolders(dataDir);
  const copy = async (source: string, target: string) => {
    const data = await readFile(source);
    const existing = await stat(target).catch(() => undefined);
    if (existing?.size !== data.length) await copyFile(source, target);
    return data;
  };
  const pictures = new Map<string, Picture>();
  for (const w of demo.wallpapers) {
    const full = await copy(path.join(from.upload, w.file), path.join(folders.upload, w.file));
    const thumb = await copy(path.join(from.thumbs, w.file), path.join(folders.thumbs, w.file));
    pictures.set(w.file, {
      hash: sha256(full),
      thumbHash: sha256(thumb),
      bytes: full.length,
      width: w.width,
      height: w.height,
    });
  }
  const covers = new Map<string, string>();
  for (const c of demo.categories) {
    const data = await copy(
      path.join(from.category, c.image),
      path.join(folders.category, c.image),
    );
    covers.set(c.image, sha256(data));
  }
  return { pictures, covers };
}

/**
 * Drops the wallpapers' indexes of a new file, answering what recreates them: building an index
 * once over a million rows is several times faster than keeping it through every insert and
 * every position update.
 */
function withoutIndexes(db: Db): string[] {
  const indexes = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'wallpapers' AND sql IS NOT NULL",
    )
    .all() as { name: string; sql: string }[];
  for (const { name } of indexes) db.exec(`DROP INDEX "${name.replaceAll('"', '""')}"`);
  return indexes.map((index) => index.sql);
}

function writeRecords(
  db: Db,
  demo: Catalogue,
  copied: Awaited<ReturnType<typeof copyDemoPictures>>,
  options: SynthOptions,
  progress: Progress,
) {
  const category = db.prepare(
    `INSERT INTO categories (id, folder, name, name_lc, image, image_hash, cover_source)
     VALUES (?, ?, ?, ?, ?, ?, '')`,
  );
  const wallpaper = prepareRecordInsert(db);
  db.transaction(() => {
    const indexes = withoutIndexes(db);
    for (const c of demo.categories) {
      const name = c.name;
      category.run(
        Number(c.id),
        name,
        name,
        name.toLowerCase(),
        c.image,
        copied.covers.get(c.image),
      );
    }
    progress.start('Writing', options.count);
    for (const w of benchWallpapers(options.count, demo.wallpapers.length)) {
      const picture = copied.pictures.get(w.file);
      if (!picture) throw new Error(`the demo catalogue has no picture ${w.file}`);
      wallpaper({
        ...w,
        hash: picture.hash,
        thumbHash: picture.thumbHash,
        width: picture.width,
        height: picture.height,
        bytes: picture.bytes,
      });
      progress.tick();
    }
    progress.done();
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('synthetic', ?)").run(
      String(options.count),
    );
    db.prepare(
      'DELETE FROM categories WHERE id NOT IN (SELECT DISTINCT category_id FROM wallpapers)',
    ).run();
    progress.start('Building the lists and the search index', 1);
    rebuildDerived(db);
    for (const sql of indexes) db.exec(sql);
    progress.tick();
    progress.done();
  })();
  return db.prepare('SELECT COUNT(*) FROM categories').pluck().get() as number;
}

/** Writes `count` synthetic wallpapers into FILE (a new file or an earlier synth file). */
export async function synthCatalogue(options: SynthOptions): Promise<SynthSummary> {
  const started = Date.now();
  const dbFile = path.resolve(options.db);
  const upload = path.resolve(options.uploadDir ?? defaultUploadDir(dbFile));
  const folders = {
    upload,
    thumbs: path.join(upload, 'thumbs'),
    category: path.join(upload, 'category'),
  };
  const progress = options.progress ?? { start() {}, tick() {}, done() {} };
  for (const dir of [path.dirname(dbFile), ...Object.values(folders)]) {
    await mkdir(dir, { recursive: true });
  }
  const lock = takeWriterLock(dbFile);
  try {
    if (inspectCatalogue(dbFile) === 'imported') {
      throw new ImportRefused(
        `${options.db} holds an imported catalogue; synth writes only a new file or an earlier synth file`,
      );
    }
    const demo = await ensureCatalogue({
      dataDir: options.dataDir,
      size: options.pictures ?? DEFAULT_SIZE,
      log: options.log,
    });
    const copied = await copyDemoPictures(demo, options.dataDir, folders);
    const working = await openWorkingCopy(dbFile, { dryRun: false, fresh: true });
    try {
      const categories = writeRecords(working.db, demo, copied, options, progress);
      const keep = referencedFiles(working.db);
      await working.publish();
      await removeUnreferenced(keep, folders);
      return { wallpapers: options.count, categories, seconds: (Date.now() - started) / 1000 };
    } finally {
      await working.discard();
    }
  } finally {
    lock.release();
  }
}
