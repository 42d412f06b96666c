import { mkdir, realpath } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import type { Db } from './catalogueDb';
import {
  type CategoryRow,
  type Encoded,
  encodePictures,
  type Folders,
  makeCovers,
} from './importEncode';
import { type Changes, hashPictures, planChanges, readExisting } from './importPlan';
import { type Scan, scanFolder, type Skipped } from './importScan';
import { writeRecords, type Written } from './importWrite';
import { defaultUploadDir } from './index';
import {
  ImportRefused,
  inspectCatalogue,
  type Lock,
  openWorkingCopy,
  referencedFiles,
  removeUnreferenced,
  takeWriterLock,
} from './publish';

// Reads a folder of pictures (one folder per category) into a catalogue file and its pictures
// folder. Runs again cheaply: pictures are known by the hash of their bytes, so unchanged ones are
// not encoded again, renamed ones keep their id and counters, and vanished ones are removed.

export { ImportRefused } from './publish';

/** Above this share of the catalogue removed at once, an import stops unless allowed. */
export const DEFAULT_MAX_REMOVED_SHARE = 0.5;
/** 40 megapixels: every phone camera's picture, and far from a decompression bomb. */
export const DEFAULT_MAX_PIXELS = 40_000_000;

export type ImportSummary = Written &
  Readonly<{
    skipped: readonly Skipped[];
    wallpapers: number;
    categories: number;
    seconds: number;
    /** A dry run wrote nothing; `refusal` says why the real import would stop, if it would. */
    dryRun: boolean;
    refusal?: string;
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
  /** Plan, check and report, writing nothing. */
  dryRun?: boolean;
  /** Lets an import remove more than `maxRemovedShare` of the catalogue. */
  allowRemovals?: boolean;
  maxRemovedShare?: number;
  maxPixels?: number;
};

const quiet: Progress = { start() {}, tick() {}, done() {} };

type Context = Readonly<{
  source: string;
  dbFile: string;
  folders: Folders;
  outputs: ReadonlySet<string>;
  options: ImportOptions;
  progress: Progress;
  concurrency: number;
  dryRun: boolean;
  skipped: Skipped[];
  skip: (file: string, reason: string) => void;
}>;

async function realpathOrSelf(dir: string): Promise<string> {
  try {
    return await realpath(dir);
  } catch {
    return dir;
  }
}

/** Resolves the paths and refuses what can never work, before anything is written. */
async function prepare(options: ImportOptions): Promise<Context> {
  const source = path.resolve(options.source);
  const dbFile = path.resolve(options.db);
  const uploadDir = path.resolve(options.uploadDir ?? defaultUploadDir(dbFile));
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
  const dryRun = options.dryRun === true;
  if (!dryRun) {
    for (const dir of [path.dirname(dbFile), ...Object.values(folders)]) {
      await mkdir(dir, { recursive: true });
    }
  }
  const outputs = new Set(
    await Promise.all([uploadDir, path.dirname(dbFile)].map((dir) => realpathOrSelf(dir))),
  );
  if (outputs.has(sourceReal)) {
    throw new Error('the pictures folder and the catalogue output must be different folders');
  }
  const skipped: Skipped[] = [];
  return {
    source,
    dbFile,
    folders,
    outputs,
    options,
    progress: options.progress ?? quiet,
    concurrency: options.concurrency ?? Math.min(8, availableParallelism()),
    dryRun,
    skipped,
    skip: (file, reason) => skipped.push({ path: file, reason }),
  };
}

function refuseEmpty(context: Context, scan: Scan) {
  if (scan.candidates.length > 0) return;
  throw new ImportRefused(
    `found no pictures in ${context.options.source} (an unmounted share or a wrong path?); ` +
      'nothing was changed',
  );
}

/** Why the import must stop before it removes too much of the catalogue, if it must. */
function removalRefusal(context: Context, changes: Changes, total: number): string | undefined {
  const share = context.options.maxRemovedShare ?? DEFAULT_MAX_REMOVED_SHARE;
  const count = changes.removals.length;
  if (context.options.allowRemovals || count === 0 || count <= share * total) return undefined;
  const percent = (value: number) => `${Math.round(value * 100)}%`;
  const changed = context.dryRun ? '' : '; nothing was changed';
  return (
    `this import would remove ${count} of ${total} wallpapers (${percent(count / total)}, more ` +
    `than ${percent(share)})${changed}. Check ${context.options.source}, or pass ` +
    '--allow-removals if that is what you want'
  );
}

type Outcome = Readonly<{ written: Written; refusal?: string; counts: { w: number; c: number } }>;

/** Plans, encodes and writes into the working copy; publishing is the caller's. */
async function importInto(db: Db, context: Context, scan: Scan): Promise<Outcome> {
  const { existing, retired } = readExisting(db);
  const hashed = await hashPictures(
    scan.candidates,
    context.concurrency,
    context.progress,
    context.skip,
  );
  const changes = await planChanges({ scan, hashed, existing, retired, skip: context.skip });
  const refusal = removalRefusal(context, changes, existing.length);
  if (refusal && !context.dryRun) throw new ImportRefused(refusal);
  const settings = {
    folders: context.folders,
    maxPixels: context.options.maxPixels ?? DEFAULT_MAX_PIXELS,
    write: !context.dryRun,
    concurrency: context.concurrency,
    progress: context.progress,
    skip: context.skip,
  };
  const encoded: Map<string, Encoded> = await encodePictures(changes, settings);
  const categories = db
    .prepare('SELECT id, folder, name, image, image_hash, cover_source FROM categories')
    .all() as CategoryRow[];
  const covers = await makeCovers({
    changes,
    encoded,
    existing,
    categories,
    scan,
    source: context.source,
    settings,
  });
  const written = writeRecords(db, { changes, encoded, categories: covers });
  const counts = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM wallpapers) AS w, (SELECT COUNT(*) FROM categories) AS c',
    )
    .get() as { w: number; c: number };
  return { written, refusal, counts };
}

/** Imports DIR into the catalogue file; see the summary for what changed. */
export async function importCatalogue(options: ImportOptions): Promise<ImportSummary> {
  const started = Date.now();
  const context = await prepare(options);
  let lock: Lock | undefined;
  try {
    if (!context.dryRun) lock = takeWriterLock(context.dbFile);
    const kind = inspectCatalogue(context.dbFile);
    if (kind === 'synthetic') {
      throw new ImportRefused(
        `${options.db} holds synthetic records (from synth); import into a new file`,
      );
    }
    const scan = await scanFolder(context.source, context.outputs, context.skip);
    refuseEmpty(context, scan);
    const working = await openWorkingCopy(context.dbFile, { dryRun: context.dryRun, fresh: false });
    try {
      const outcome = await importInto(working.db, context, scan);
      if (!context.dryRun && (outcome.written.changed || kind === 'missing')) {
        const keep = referencedFiles(working.db);
        await working.publish();
        // Only now, with the new catalogue published, drop the files nothing names any more.
        await removeUnreferenced(keep, context.folders);
      }
      return {
        ...outcome.written,
        skipped: context.skipped.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0)),
        wallpapers: outcome.counts.w,
        categories: outcome.counts.c,
        seconds: (Date.now() - started) / 1000,
        dryRun: context.dryRun,
        refusal: outcome.refusal,
      };
    } finally {
      await working.discard();
    }
  } finally {
    lock?.release();
  }
}

/** The end-of-import report, as printed by the command line. */
export function formatSummary(summary: ImportSummary): string {
  const counts =
    `added ${summary.added.length}, updated ${summary.updated.length}, renamed ${summary.renamed.length}, ` +
    `removed ${summary.removed.length}, unchanged ${summary.unchanged}, skipped ${summary.skipped.length}`;
  const lines = summary.dryRun
    ? [
        `Dry run, nothing was changed: the import would give ${summary.wallpapers} wallpapers in ${summary.categories} categories`,
        `  would be ${counts}`,
        ...summary.added.map((file) => `  added ${file}`),
        ...summary.updated.map((file) => `  updated ${file}`),
      ]
    : [
        `Imported in ${summary.seconds.toFixed(1)} s: ${summary.wallpapers} wallpapers in ${summary.categories} categories`,
        `  ${counts}`,
      ];
  for (const { from, to } of summary.renamed) lines.push(`  renamed ${from} -> ${to}`);
  for (const file of summary.removed) lines.push(`  removed ${file}`);
  for (const { path: file, reason } of summary.skipped) lines.push(`  skipped ${file}: ${reason}`);
  if (summary.refusal) lines.push(`The import would refuse: ${summary.refusal}`);
  return lines.join('\n');
}
