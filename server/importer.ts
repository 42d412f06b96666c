import { createHash } from 'node:crypto';
import type { Dirent } from 'node:fs';
import { mkdir, readdir, readFile, realpath, rename, rm, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { CATEGORY_PICTURE, THUMBNAIL_WIDTH } from './catalogue';
import { type Db, openCatalogueForWriting, rebuildOrders } from './catalogueDb';
import { defaultUploadDir } from './index';
import { isPlainFileName } from './memoryStore';

// Reads a folder of pictures (one folder per category) into a catalogue file and its pictures
// folder. Runs again cheaply: pictures are known by the hash of their bytes, so unchanged ones are
// not encoded again, renamed ones keep their id and counters, and vanished ones are removed.

const CATEGORY_SIDECAR = '_category.json';
const FORMATS = { jpeg: '.jpg', png: '.png', webp: '.webp' } as const;
type Format = keyof typeof FORMATS;
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const MAX_TEXT = 200;

type Skipped = Readonly<{ path: string; reason: string }>;

export type ImportSummary = Readonly<{
  added: readonly string[];
  updated: readonly string[];
  renamed: readonly Readonly<{ from: string; to: string }>[];
  removed: readonly string[];
  unchanged: number;
  skipped: readonly Skipped[];
  wallpapers: number;
  categories: number;
  seconds: number;
}>;

export type Progress = {
  start(label: string, total: number): void;
  tick(): void;
  done(): void;
};

export type ImportOptions = {
  source: string;
  db: string;
  /** The pictures folder (`upload/` with `thumbs/` and `category/`); beside the file by default. */
  uploadDir?: string;
  progress?: Progress;
  concurrency?: number;
};

type PictureSidecar = {
  name?: string;
  tags?: string;
  featured?: boolean;
  views?: number;
  downloads?: number;
};
type CategorySidecar = Omit<PictureSidecar, 'views' | 'downloads'> & { cover?: string };

type Existing = Readonly<{
  id: number;
  source: string;
  hash: string;
  file: string;
  thumb_hash: string;
  name: string;
  tags: string;
  featured: number;
  views: number;
  downloads: number;
  category_id: number;
  width: number;
  height: number;
  bytes: number;
}>;

type Candidate = { source: string; absolute: string; folder: string };

function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Display text from a file or folder: no control characters, trimmed, bounded. */
function cleanText(text: string): string {
  return text

    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .normalize('NFC')
    .slice(0, MAX_TEXT);
}

/** "misty-forest_02" reads as "misty forest 02". */
function nameFromFile(file: string): string {
  const stem = path.basename(file, path.extname(file));
  return cleanText(stem.replace(/[-_]+/g, ' ')) || cleanText(stem) || 'Untitled';
}

/**
 * A served file name: the original stem (so a saved picture keeps a readable name) and the first
 * bytes of its hash (so a changed picture gets a new URL and long cache lifetimes stay true).
 * Always one plain path segment.
 */
function servedName(stem: string, hash: string, extension: string): string {
  const safe = cleanText(stem).replace(/[/\\]/g, '-').replace(/^\.+/, '').slice(0, 80).trim();
  const name = `${safe ? `${safe}-` : ''}${hash.slice(0, 12)}${extension}`;
  if (!isPlainFileName(name)) throw new Error(`unsafe file name ${JSON.stringify(name)}`);
  return name;
}

const PICTURE_KEYS = new Set(['name', 'tags', 'featured', 'views', 'downloads']);
const CATEGORY_KEYS = new Set(['name', 'tags', 'featured', 'cover']);

/** Reads a sidecar; undefined when there is none, a message when it is broken. */
async function readSidecar(
  file: string,
  keys: ReadonlySet<string>,
): Promise<(PictureSidecar & CategorySidecar) | undefined | { error: string }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return { error: `${path.basename(file)} cannot be read` };
  }
  const label = path.basename(file);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: `${label} is not valid JSON` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: `${label} must hold a JSON object` };
  }
  const result: PictureSidecar & CategorySidecar = {};
  for (const [key, field] of Object.entries(value)) {
    if (!keys.has(key)) return { error: `${label} has an unknown key "${key}"` };
    if (key === 'featured') {
      if (typeof field !== 'boolean')
        return { error: `${label}: "featured" must be true or false` };
      result.featured = field;
    } else if (key === 'views' || key === 'downloads') {
      if (!Number.isSafeInteger(field) || (field as number) < 0) {
        return { error: `${label}: "${key}" must be a whole number from 0` };
      }
      result[key] = field as number;
    } else if (key === 'tags') {
      if (typeof field === 'string') result.tags = cleanText(field);
      else if (Array.isArray(field) && field.every((tag) => typeof tag === 'string')) {
        result.tags = cleanText(
          field.map((tag: string) => tag.replace(/,/g, ' ').trim()).join(','),
        );
      } else return { error: `${label}: "tags" must be a text or a list of texts` };
    } else {
      if (typeof field !== 'string' || cleanText(field) === '') {
        return { error: `${label}: "${key}" must be a non-empty text` };
      }
      result[key as 'name' | 'cover'] = cleanText(field);
    }
  }
  return result;
}

const isHidden = (name: string) => name.startsWith('.');

async function pool<T>(items: readonly T[], concurrency: number, job: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await job(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

let written = 0;

async function writeAtomically(file: string, data: Buffer) {
  // Two pictures with the same bytes and stem share a name; each writes through its own temp file.
  const temporary = `${file}.${process.pid}-${written++}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

const quiet: Progress = { start() {}, tick() {}, done() {} };

/** Imports DIR into the catalogue file; see the summary for what changed. */
export async function importCatalogue(options: ImportOptions): Promise<ImportSummary> {
  const started = Date.now();
  const source = path.resolve(options.source);
  const dbFile = path.resolve(options.db);
  const uploadDir = path.resolve(options.uploadDir ?? defaultUploadDir(dbFile));
  const progress = options.progress ?? quiet;
  const concurrency = options.concurrency ?? Math.min(8, availableParallelism());
  const folders = {
    upload: uploadDir,
    thumbs: path.join(uploadDir, 'thumbs'),
    category: path.join(uploadDir, 'category'),
  };

  let sourceReal: string;
  try {
    sourceReal = await realpath(source);
  } catch {
    throw new Error(`${options.source} is not a folder that can be read`);
  }
  for (const dir of Object.values(folders)) await mkdir(dir, { recursive: true });
  const outputs = new Set(
    await Promise.all([uploadDir, path.dirname(dbFile)].map((dir) => realpath(dir))),
  );
  if (outputs.has(sourceReal)) {
    throw new Error('the pictures folder and the catalogue output must be different folders');
  }

  const skipped: Skipped[] = [];
  const skip = (file: string, reason: string) => skipped.push({ path: file, reason });

  // 1. Walk DIR: its folders are the categories; pictures further down belong to their top folder.
  const candidates: Candidate[] = [];
  const categoryFolders: string[] = [];
  const walk = async (absolute: string, relative: string, folder: string) => {
    let entries: Dirent[];
    try {
      entries = await readdir(absolute, { withFileTypes: true });
    } catch {
      skip(relative, 'folder cannot be read');
      return;
    }
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (isHidden(entry.name)) continue;
      const childAbsolute = path.join(absolute, entry.name);
      const childRelative = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isSymbolicLink()) {
        skip(childRelative, 'symbolic link (not followed)');
      } else if (entry.isDirectory()) {
        if (outputs.has(await realpath(childAbsolute))) continue;
        if (!relative) categoryFolders.push(entry.name);
        await walk(childAbsolute, childRelative, folder || entry.name);
      } else if (entry.isFile()) {
        if (path.extname(entry.name).toLowerCase() === '.json') continue;
        if (!folder) skip(childRelative, 'not in a category folder');
        else
          candidates.push({
            source: childRelative.normalize('NFC'),
            absolute: childAbsolute,
            folder,
          });
      } else {
        skip(childRelative, 'not a regular file');
      }
    }
  };
  await walk(source, '', '');

  const folderSidecars = new Map<string, CategorySidecar>();
  const brokenFolders = new Map<string, string>();
  for (const folder of categoryFolders) {
    const sidecar = await readSidecar(path.join(source, folder, CATEGORY_SIDECAR), CATEGORY_KEYS);
    if (sidecar && 'error' in sidecar) brokenFolders.set(folder, sidecar.error as string);
    else folderSidecars.set(folder, sidecar ?? {});
  }

  const db = openCatalogueForWriting(dbFile);
  try {
    return await runImport();
  } finally {
    db.close();
  }

  async function runImport(): Promise<ImportSummary> {
    const existing = db
      .prepare('SELECT * FROM wallpapers WHERE source IS NOT NULL')
      .all() as Existing[];
    const bySource = new Map(existing.map((row) => [row.source, row]));
    const present = new Set(candidates.map((c) => c.source));
    /** Earlier pictures whose path is gone: a new path with the same bytes is their rename. */
    const vanished = new Map<string, Existing[]>();
    for (const row of existing) {
      if (present.has(row.source)) continue;
      vanished.set(row.hash, [...(vanished.get(row.hash) ?? []), row]);
    }

    // 2. Hash everything (cheap), then decide in path order, so renames pair up the same way
    // on every run.
    type Hashed = Candidate & { hash: string; bytes: number };
    const hashed = new Map<string, Hashed>();
    progress.start('Reading', candidates.length);
    await pool(candidates, concurrency, async (candidate) => {
      try {
        const data = await readFile(candidate.absolute);
        hashed.set(candidate.source, { ...candidate, hash: sha256(data), bytes: data.length });
      } catch {
        skip(candidate.source, 'cannot be read');
      }
      progress.tick();
    });
    progress.done();

    type Plan = Hashed & {
      kind: 'added' | 'changed' | 'same' | 'renamed';
      row?: Existing;
      meta: { name: string; tags: string; featured: boolean; views?: number; downloads?: number };
    };
    const plans: Plan[] = [];
    /** Paths that exist but cannot be imported now: their earlier record stays as it was. */
    const kept = new Set<string>();
    for (const candidate of candidates) {
      const item = hashed.get(candidate.source);
      if (!item) {
        kept.add(candidate.source);
        continue;
      }
      const folderError = brokenFolders.get(item.folder);
      const stem = path.basename(item.source, path.extname(item.source));
      const sidecar = await readSidecar(
        path.join(path.dirname(item.absolute), `${stem}.json`),
        PICTURE_KEYS,
      );
      if (folderError || (sidecar && 'error' in sidecar)) {
        skip(
          item.source,
          (folderError ?? (sidecar as { error: string }).error) + keptNote(item.source),
        );
        kept.add(item.source);
        continue;
      }
      const own = (sidecar ?? {}) as PictureSidecar;
      const shared = folderSidecars.get(item.folder) ?? {};
      const meta = {
        name: own.name ?? nameFromFile(item.source),
        tags: own.tags ?? shared.tags ?? '',
        featured: own.featured ?? shared.featured ?? false,
        // Counters from a sidecar seed or reset the stored ones; without, the stored ones stay.
        views: own.views,
        downloads: own.downloads,
      };
      const row = bySource.get(item.source);
      if (row) {
        plans.push({ ...item, kind: row.hash === item.hash ? 'same' : 'changed', row, meta });
        continue;
      }
      const twins = vanished.get(item.hash);
      const twin = twins?.shift();
      plans.push({ ...item, kind: twin ? 'renamed' : 'added', row: twin, meta });
    }

    function keptNote(source: string) {
      return bySource.has(source) ? '; kept the earlier import' : '';
    }

    // 3. Encode what is new or changed: the full-size file is the original, byte for byte; the
    // thumbnail is 400 wide in the same format, so its name's extension stays true.
    type Encoded = { file: string; thumbHash: string; width: number; height: number };
    const encoded = new Map<string, Encoded>();
    const toEncode = plans.filter((p) => p.kind === 'added' || p.kind === 'changed');
    progress.start('Encoding', toEncode.length);
    await pool(toEncode, concurrency, async (plan) => {
      const result = await encode(plan);
      if (typeof result === 'string') {
        skip(plan.source, result + keptNote(plan.source));
        if (plan.row) kept.add(plan.source);
      } else encoded.set(plan.source, result);
      progress.tick();
    });
    progress.done();

    async function encode(plan: Plan): Promise<Encoded | string> {
      const extension = path.extname(plan.source).toLowerCase();
      let data: Buffer;
      try {
        data = await readFile(plan.absolute);
      } catch {
        return 'cannot be read';
      }
      if (sha256(data) !== plan.hash) return 'changed while importing; import again';
      let format: string | undefined;
      let width = 0;
      let height = 0;
      try {
        const info = await sharp(data).metadata();
        format = info.format;
        // Orientations 5 to 8 are turned a quarter: the picture shows the other way round.
        const turned = (info.orientation ?? 1) >= 5;
        width = (turned ? info.height : info.width) ?? 0;
        height = (turned ? info.width : info.height) ?? 0;
      } catch {
        return PICTURE_EXTENSIONS.has(extension)
          ? 'corrupt picture (its content cannot be read)'
          : 'not a picture (unsupported file)';
      }
      if (!format || !(format in FORMATS)) return `unsupported format (${format ?? 'unknown'})`;
      const fmt = format as Format;
      const file = servedName(
        path.basename(plan.source, path.extname(plan.source)),
        plan.hash,
        FORMATS[fmt],
      );
      let thumb: Buffer;
      try {
        const pipeline = sharp(data, { failOn: 'error' })
          .rotate()
          .resize(THUMBNAIL_WIDTH, undefined, { withoutEnlargement: true });
        thumb = await (
          fmt === 'jpeg'
            ? pipeline.jpeg({ quality: 80, mozjpeg: false })
            : fmt === 'png'
              ? pipeline.png({ palette: true, quality: 85 })
              : pipeline.webp({ quality: 80 })
        ).toBuffer();
      } catch (error) {
        const detail = error instanceof Error ? error.message.split('\n')[0] : '';
        return `corrupt picture (${detail || 'cannot be decoded'})`;
      }
      await writeAtomically(path.join(folders.upload, file), data);
      await writeAtomically(path.join(folders.thumbs, file), thumb);
      return { file, thumbHash: sha256(thumb), width, height };
    }

    // 4. Categories: one per folder that ends up holding a picture.
    const categoryRows = db
      .prepare('SELECT id, folder, name, image, image_hash, cover_source FROM categories')
      .all() as {
      id: number;
      folder: string;
      name: string;
      image: string;
      image_hash: string;
      cover_source: string;
    }[];
    const categoryByFolder = new Map(categoryRows.map((c) => [c.folder, c]));

    const imported = plans.filter(
      (p) => p.kind === 'same' || p.kind === 'renamed' || encoded.has(p.source),
    );
    const keptRows = existing.filter((row) => kept.has(row.source));
    const folderOfCategory = new Map(categoryRows.map((c) => [c.id, c.folder]));
    const members = new Map<
      string,
      { source: string; absolute: string; hash: string; featured: boolean }[]
    >();
    for (const plan of imported) {
      members.set(plan.folder, [
        ...(members.get(plan.folder) ?? []),
        {
          source: plan.source,
          absolute: plan.absolute,
          hash: plan.hash,
          featured: plan.meta.featured,
        },
      ]);
    }
    for (const row of keptRows) {
      const folder = folderOfCategory.get(row.category_id);
      if (folder === undefined) continue;
      members.set(folder, [
        ...(members.get(folder) ?? []),
        {
          source: row.source,
          absolute: path.join(source, row.source),
          hash: row.hash,
          featured: !!row.featured,
        },
      ]);
    }

    type CategoryUpdate = {
      folder: string;
      name: string;
      image: string;
      imageHash: string;
      coverSource: string;
    };
    const categoryUpdates: CategoryUpdate[] = [];
    for (const [folder, list] of [...members].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
      list.sort((a, b) => (a.source < b.source ? -1 : 1));
      const sidecar = folderSidecars.get(folder) ?? {};
      let cover = list.find((m) => m.featured) ?? list[0];
      if (sidecar.cover !== undefined) {
        const wanted = list.find((m) => m.source === `${folder}/${sidecar.cover}`);
        if (wanted) cover = wanted;
        else
          skip(
            `${folder}/${CATEGORY_SIDECAR}`,
            `cover "${sidecar.cover}" is not a picture of this folder; using ${cover?.source}`,
          );
      }
      if (!cover) continue;
      const previous = categoryByFolder.get(folder);
      const name = sidecar.name ?? (cleanText(folder) || 'Untitled');
      if (previous && previous.cover_source === cover.hash) {
        categoryUpdates.push({
          folder,
          name,
          image: previous.image,
          imageHash: previous.image_hash,
          coverSource: cover.hash,
        });
        continue;
      }
      try {
        const picture = await sharp(await readFile(cover.absolute), { failOn: 'error' })
          .rotate()
          .resize(CATEGORY_PICTURE.width, CATEGORY_PICTURE.height, {
            fit: 'cover',
            position: 'attention',
          })
          .jpeg({ quality: 86 })
          .toBuffer();
        const image = servedName(folder, cover.hash, '.jpg');
        await writeAtomically(path.join(folders.category, image), picture);
        categoryUpdates.push({
          folder,
          name,
          image,
          imageHash: sha256(picture),
          coverSource: cover.hash,
        });
      } catch {
        skip(cover.source, 'cannot be made into the category picture');
        if (previous)
          categoryUpdates.push({
            folder,
            name,
            image: previous.image,
            imageHash: previous.image_hash,
            coverSource: previous.cover_source,
          });
      }
    }

    // 5. One transaction: servers reading the file see the old catalogue or the new one.
    const added: string[] = [];
    const updated: string[] = [];
    const renamed: { from: string; to: string }[] = [];
    const removed: string[] = [];
    let unchanged = 0;
    const now = new Date().toISOString();
    const apply = db.transaction(() => {
      const upsertCategory = db.prepare(
        `INSERT INTO categories (folder, name, name_lc, image, image_hash, cover_source)
         VALUES (@folder, @name, @nameLc, @image, @imageHash, @coverSource)
         ON CONFLICT (folder) DO UPDATE SET name = excluded.name, name_lc = excluded.name_lc,
           image = excluded.image, image_hash = excluded.image_hash, cover_source = excluded.cover_source
         WHERE name IS NOT excluded.name OR image IS NOT excluded.image`,
      );
      let changes = 0;
      for (const c of categoryUpdates) {
        changes += upsertCategory.run({ ...c, nameLc: c.name.toLowerCase() }).changes;
      }
      const categoryId = new Map(
        (
          db.prepare('SELECT id, folder FROM categories').all() as { id: number; folder: string }[]
        ).map((c) => [c.folder, c.id]),
      );
      const insert = db.prepare(
        `INSERT INTO wallpapers (source, hash, file, thumb_hash, name, name_lc, tags, tags_lc,
           category_id, width, height, bytes, featured, views, downloads, created)
         VALUES (@source, @hash, @file, @thumbHash, @name, @nameLc, @tags, @tagsLc,
           @categoryId, @width, @height, @bytes, @featured, @views, @downloads, @created)`,
      );
      const update = db.prepare(
        `UPDATE wallpapers SET source = @source, hash = @hash, file = @file, thumb_hash = @thumbHash,
           name = @name, name_lc = @nameLc, tags = @tags, tags_lc = @tagsLc, category_id = @categoryId,
           width = @width, height = @height, bytes = @bytes, featured = @featured,
           views = @views, downloads = @downloads
         WHERE id = @id`,
      );
      const remove = db.prepare('DELETE FROM wallpapers WHERE id = ?');
      const handled = new Set<number>();
      for (const plan of plans) {
        const fresh = encoded.get(plan.source);
        if ((plan.kind === 'added' || plan.kind === 'changed') && !fresh) continue;
        const row = plan.row;
        const category = categoryId.get(plan.folder);
        if (category === undefined) {
          // Its folder got no category picture (reported above); the earlier record stays.
          if (row) {
            handled.add(row.id);
            if (plan.kind !== 'renamed') kept.add(plan.source);
          }
          continue;
        }
        const values = {
          source: plan.source,
          hash: plan.hash,
          file: fresh?.file ?? row?.file ?? '',
          thumbHash: fresh?.thumbHash ?? row?.thumb_hash ?? '',
          name: plan.meta.name,
          nameLc: plan.meta.name.toLowerCase(),
          tags: plan.meta.tags,
          tagsLc: plan.meta.tags.toLowerCase(),
          categoryId: category,
          width: fresh?.width ?? row?.width ?? 0,
          height: fresh?.height ?? row?.height ?? 0,
          bytes: plan.bytes,
          featured: plan.meta.featured ? 1 : 0,
          views: plan.meta.views ?? row?.views ?? 0,
          downloads: plan.meta.downloads ?? row?.downloads ?? 0,
        };
        if (!row) {
          insert.run({ ...values, created: now });
          added.push(plan.source);
          changes++;
          continue;
        }
        handled.add(row.id);
        const same =
          plan.kind === 'same' &&
          row.name === values.name &&
          row.tags === values.tags &&
          row.featured === values.featured &&
          row.views === values.views &&
          row.downloads === values.downloads &&
          row.category_id === values.categoryId;
        if (same) {
          unchanged++;
          continue;
        }
        update.run({ ...values, id: row.id });
        changes++;
        if (plan.kind === 'renamed') renamed.push({ from: row.source, to: plan.source });
        else updated.push(plan.source);
      }
      for (const row of existing) {
        if (handled.has(row.id) || kept.has(row.source)) continue;
        remove.run(row.id);
        removed.push(row.source);
        changes++;
      }
      changes += db
        .prepare(
          'DELETE FROM categories WHERE id NOT IN (SELECT DISTINCT category_id FROM wallpapers)',
        )
        .run().changes;
      if (
        changes > 0 ||
        db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'search'").get() === undefined
      ) {
        rebuildOrders(db);
      }
    });
    apply();

    // 6. Only now, with the new catalogue committed, drop the files nothing names any more.
    await removeUnreferenced(db, folders);

    const counts = db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM wallpapers) AS w, (SELECT COUNT(*) FROM categories) AS c',
      )
      .get() as { w: number; c: number };
    return {
      added,
      updated,
      renamed,
      removed,
      unchanged,
      skipped: skipped.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)),
      wallpapers: counts.w,
      categories: counts.c,
      seconds: (Date.now() - started) / 1000,
    };
  }
}

async function removeUnreferenced(
  db: Db,
  folders: { upload: string; thumbs: string; category: string },
) {
  const wallpaperFiles = new Set(
    db.prepare('SELECT DISTINCT file FROM wallpapers').pluck().all() as string[],
  );
  const categoryFiles = new Set(
    db.prepare('SELECT image FROM categories').pluck().all() as string[],
  );
  const sweep = async (dir: string, keep: ReadonlySet<string>) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      if (entry.isFile() && !keep.has(entry.name))
        await rm(path.join(dir, entry.name), { force: true });
    }
  };
  await sweep(folders.upload, wallpaperFiles);
  await sweep(folders.thumbs, wallpaperFiles);
  await sweep(folders.category, categoryFiles);
}

/** The end-of-import report, as printed by the command line. */
export function formatSummary(summary: ImportSummary): string {
  const lines = [
    `Imported in ${summary.seconds.toFixed(1)} s: ${summary.wallpapers} wallpapers in ${summary.categories} categories`,
    `  added ${summary.added.length}, updated ${summary.updated.length}, renamed ${summary.renamed.length}, ` +
      `removed ${summary.removed.length}, unchanged ${summary.unchanged}, skipped ${summary.skipped.length}`,
  ];
  for (const { from, to } of summary.renamed) lines.push(`  renamed ${from} -> ${to}`);
  for (const file of summary.removed) lines.push(`  removed ${file}`);
  for (const { path: file, reason } of summary.skipped) lines.push(`  skipped ${file}: ${reason}`);
  return lines.join('\n');
}
