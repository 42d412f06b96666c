// Pure helpers the benches share: synthetic catalogue records, statistics and the printed tables.

export const PAGE_SIZE = 30;

/** One wallpaper as the catalogue sends it: every value a string. */
export type RecordJson = Readonly<Record<string, string>>;

/** Far above the demo catalogue's own ids, so no synthetic record matches a real favourite. */
export const SYNTHETIC_ID_BASE = 1_000_000;

/**
 * The records at `start` .. `start + count` of an endless list cycling through `base`, each with
 * an id and a name of its own: the pictures are the served ones while every entry is a distinct
 * wallpaper to the app (and the viewer's title tells the pages apart).
 */
export function syntheticRecords(
  base: readonly RecordJson[],
  start: number,
  count: number,
  distinctPictures = false,
): RecordJson[] {
  if (base.length === 0) throw new Error('the catalogue listed no wallpapers to cycle');
  return Array.from({ length: Math.max(0, count) }, (_, k) => {
    const i = start + k;
    const source = base[i % base.length] as RecordJson;
    return {
      ...source,
      image_id: String(SYNTHETIC_ID_BASE + i),
      image_name: syntheticName(i),
      ...(distinctPictures ? { image_upload: syntheticUpload(i) } : {}),
    };
  });
}

/** The picture file of synthetic record `i` when every record has a picture of its own. */
export const syntheticUpload = (i: number) => `bench-${i + 1}.jpg`;

/** Which synthetic picture a request path asks for, and at which size; undefined for any other. */
export function syntheticPicture(
  pathname: string,
): Readonly<{ index: number; size: 'thumbnail' | 'full' }> | undefined {
  const match = /^\/upload\/(thumbs\/)?bench-([1-9][0-9]{0,6})\.jpg$/.exec(pathname);
  if (!match) return undefined;
  return { index: Number(match[2]) - 1, size: match[1] ? 'thumbnail' : 'full' };
}

/** The name of synthetic record `i`: its position, counted from 1. */
export const syntheticName = (i: number) => `Wallpaper ${i + 1}`;

/** The page at `offset` of a list `total` records long, `pageSize` at a time; empty past the end. */
export function syntheticPage(
  base: readonly RecordJson[],
  offset: number,
  pageSize: number,
  total: number,
  distinctPictures = false,
): RecordJson[] {
  const start = Math.max(0, Math.floor(offset));
  return syntheticRecords(base, start, Math.min(pageSize, total - start), distinctPictures);
}

/** Nearest-rank percentile (`p` in 0..100); 0 for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1] as number;
}

export type Spread = Readonly<{ min: number; median: number; max: number }>;

/** Least, middle (the mean of the middle two for an even count) and greatest; NaN when empty. */
export function spread(samples: readonly number[]): Spread {
  if (samples.length === 0) return { min: NaN, median: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] as number)
      : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
  return { min: sorted[0] as number, median, max: sorted[sorted.length - 1] as number };
}

/** after / before; NaN when there was nothing before, so a broken read never looks flat. */
export function ratio(before: number | null, after: number | null): number {
  return before !== null && after !== null && before > 0 ? after / before : NaN;
}

export const mb = (bytes: number | null) =>
  bytes === null || !Number.isFinite(bytes) ? 'n/a' : `${(bytes / 2 ** 20).toFixed(1)} MB`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (value: number) => (Number.isFinite(value) ? `×${value.toFixed(2)}` : 'n/a');
export const ms = (value: number, digits = 0) =>
  Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a';

/** Columns padded to their widest cell, a rule under the head. */
export function formatTable(head: readonly string[], body: readonly (readonly string[])[]): string {
  const widths = head.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => (cells[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(head), rule, ...body.map(line)].join('\n');
}

/** One goal of the work next to what this run measured for it. */
export type GoalFigure = Readonly<{ goal: string; figure: string; met: boolean | undefined }>;

/** The goals table; "met" only reads the figure against the goal, nothing fails on it. */
export function formatGoals(goals: readonly GoalFigure[]): string {
  return formatTable(
    ['goal', 'this run', 'met'],
    goals.map((g) => [g.goal, g.figure, g.met === undefined ? '?' : g.met ? 'yes' : 'no']),
  );
}
