import type { Wallpaper } from '../src/data/records';

export const PAGE_SIZE = 30;
export const TARGET = 'target: ours ratio ≤ 1.15, no long frames';

/** What one variant of the grid measured. Bytes for heaps, milliseconds for frames. */
export type VariantFigures = Readonly<{
  variant: string;
  heapOnePage: number;
  heapHundredPages: number;
  heapRatio: number;
  /** Blink's own heap (DOM, styles), when the browser reports it. */
  domHeapOnePage: number | null;
  domHeapHundredPages: number | null;
  nodesOnePage: number;
  nodesHundredPages: number;
  nodesRatio: number;
  longFrames: number;
  longestFrameMs: number;
  p95FrameMs: number;
  frames: number;
  scrolledPx: number;
}>;

/**
 * `count` records cycling through `base`, each with its own id, so the pictures are the served
 * ones while every tile is a distinct wallpaper to the list.
 */
export function syntheticWallpapers(base: readonly Wallpaper[], count: number): Wallpaper[] {
  if (base.length === 0) throw new Error('the catalogue listed no wallpapers to cycle');
  return Array.from({ length: count }, (_, i) => {
    const source = base[i % base.length] as Wallpaper;
    // Far above the catalogue's own ids, so no synthetic tile matches a real favourite.
    return { ...source, imageId: String(1_000_000 + i) };
  });
}

/** Nearest-rank percentile (`p` in 0..100); 0 for no samples. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return 0;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1] as number;
}

/** after / before; NaN when there was nothing before, so a broken read never looks flat. */
export function ratio(before: number, after: number): number {
  return before > 0 ? after / before : NaN;
}

const mb = (bytes: number | null) =>
  bytes === null ? 'n/a' : `${(bytes / 2 ** 20).toFixed(1)} MB`;
const times = (value: number) => (Number.isFinite(value) ? `×${value.toFixed(2)}` : 'n/a');

/** The printed table: one row per variant, then the target. */
export function formatTable(rows: readonly VariantFigures[]): string {
  const head = [
    'variant',
    'heap 1p',
    'heap 100p',
    'heap ratio',
    'DOM heap 1p',
    'DOM heap 100p',
    'nodes 1p',
    'nodes 100p',
    'nodes ratio',
    'long frames',
    'longest',
    'p95 frame',
    'frames',
    'scrolled',
  ];
  const body = rows.map((row) => [
    row.variant,
    mb(row.heapOnePage),
    mb(row.heapHundredPages),
    times(row.heapRatio),
    mb(row.domHeapOnePage),
    mb(row.domHeapHundredPages),
    String(row.nodesOnePage),
    String(row.nodesHundredPages),
    times(row.nodesRatio),
    String(row.longFrames),
    `${row.longestFrameMs.toFixed(0)} ms`,
    `${row.p95FrameMs.toFixed(1)} ms`,
    String(row.frames),
    `${row.scrolledPx} px`,
  ]);
  const widths = head.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => (cells[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  return [line(head), rule, ...body.map(line), '', TARGET].join('\n');
}
