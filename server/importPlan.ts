import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './catalogueDb';
import type { Progress } from './importer';
import {
  type Candidate,
  nameFromFile,
  PICTURE_KEYS,
  type PictureSidecar,
  readSidecar,
  type Scan,
  type Skip,
} from './importScan';

// Deciding what an import does to each picture, from the hashes of their bytes and what the
// catalogue already holds. Nothing is written here.

/** A wallpaper row as the importer matches it. */
export type Existing = Readonly<{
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

/** A picture removed by an earlier import: if it comes back, it gets its id back. */
type Retired = Readonly<{
  id: number;
  source: string;
  hash: string;
  views: number;
  downloads: number;
}>;

type Hashed = Candidate & { hash: string; bytes: number };

type Meta = Readonly<{
  name: string;
  tags: string;
  featured: boolean;
  views?: number;
  downloads?: number;
}>;

export type Plan = Hashed & {
  kind: 'added' | 'changed' | 'same' | 'renamed';
  /** The record it updates (same path, or the same bytes under a path that is gone). */
  row?: Existing;
  /** The id it had before it was removed, for a picture that comes back. */
  returning?: Retired;
  meta: Meta;
};

export type Changes = {
  plans: Plan[];
  /** Paths that exist but cannot be imported now: their earlier record stays as it was. */
  kept: Set<string>;
  /** Records whose picture is gone. */
  removals: Existing[];
};

export function sha256(data: Buffer): string {
  return createHash('sha256').update(data).digest('hex');
}

export async function pool<T>(
  items: readonly T[],
  concurrency: number,
  job: (item: T) => Promise<void>,
) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await job(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

export function readExisting(db: Db): { existing: Existing[]; retired: Retired[] } {
  return {
    existing: db.prepare('SELECT * FROM wallpapers WHERE source IS NOT NULL').all() as Existing[],
    retired: db
      .prepare('SELECT id, source, hash, views, downloads FROM retired')
      .all() as Retired[],
  };
}

/** Hashes every candidate (cheap next to encoding); unreadable ones are reported. */
export async function hashPictures(
  candidates: readonly Candidate[],
  concurrency: number,
  progress: Progress,
  skip: Skip,
): Promise<Map<string, Hashed>> {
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
  return hashed;
}

type PlanInput = Readonly<{
  scan: Scan;
  hashed: ReadonlyMap<string, Hashed>;
  existing: readonly Existing[];
  retired: readonly Retired[];
  skip: Skip;
}>;

/** Decides in path order, so renames pair up the same way on every run. */
export async function planChanges({
  scan,
  hashed,
  existing,
  retired,
  skip,
}: PlanInput): Promise<Changes> {
  const bySource = new Map(existing.map((row) => [row.source, row]));
  const present = new Set(scan.candidates.map((c) => c.source));
  /** Earlier pictures whose path is gone: a new path with the same bytes is their rename. */
  const vanished = groupBy(
    existing.filter((row) => !present.has(row.source)),
    (row) => row.hash,
  );
  const returning = matchReturning(retired);
  const plans: Plan[] = [];
  const kept = new Set<string>();
  const claimed = new Set<number>();
  for (const candidate of scan.candidates) {
    const item = hashed.get(candidate.source);
    if (!item) {
      kept.add(candidate.source);
      continue;
    }
    const meta = await readMeta(scan, item);
    if (typeof meta === 'string') {
      skip(item.source, meta + (bySource.has(item.source) ? KEPT_NOTE : ''));
      kept.add(item.source);
      continue;
    }
    const row = bySource.get(item.source);
    if (row) {
      plans.push({ ...item, kind: row.hash === item.hash ? 'same' : 'changed', row, meta });
      continue;
    }
    const twin = vanished.get(item.hash)?.shift();
    if (twin) {
      claimed.add(twin.id);
      plans.push({ ...item, kind: 'renamed', row: twin, meta });
    } else {
      plans.push({ ...item, kind: 'added', returning: returning(item), meta });
    }
  }
  const removals = existing.filter((row) => !present.has(row.source) && !claimed.has(row.id));
  return { plans, kept, removals };
}

export const KEPT_NOTE = '; kept the earlier import';

function groupBy<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item]);
  return groups;
}

/** Same bytes first (a picture moved while it was out), else the same path; each id once. */
function matchReturning(retired: readonly Retired[]) {
  const byHash = groupBy(retired, (r) => r.hash);
  const bySource = groupBy(retired, (r) => r.source);
  const taken = new Set<number>();
  const first = (list: Retired[] | undefined) => list?.find((r) => !taken.has(r.id));
  return (item: Hashed): Retired | undefined => {
    const match = first(byHash.get(item.hash)) ?? first(bySource.get(item.source));
    if (match) taken.add(match.id);
    return match;
  };
}

async function readMeta(scan: Scan, item: Hashed): Promise<Meta | string> {
  const folderError = scan.brokenFolders.get(item.folder);
  if (folderError) return folderError;
  const stem = path.basename(item.source, path.extname(item.source));
  const sidecar = await readSidecar(
    path.join(path.dirname(item.absolute), `${stem}.json`),
    PICTURE_KEYS,
  );
  if (sidecar && 'error' in sidecar) return sidecar.error as string;
  const own = (sidecar ?? {}) as PictureSidecar;
  const shared = scan.folderSidecars.get(item.folder) ?? {};
  return {
    name: own.name ?? nameFromFile(item.source),
    tags: own.tags ?? shared.tags ?? '',
    featured: own.featured ?? shared.featured ?? false,
    // Counters from a sidecar seed or reset the stored ones; without, the stored ones stay.
    views: own.views,
    downloads: own.downloads,
  };
}
