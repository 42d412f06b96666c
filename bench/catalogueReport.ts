// The catalogue bench's figures and its printed report: the project beside the static anchor per
// case, then every goal with this run's figure. Verdicts are words, never the exit code.

type LoadFigures = Readonly<{ rps: number; p50: number; p99: number; failures: number }>;

export type CaseFigures = Readonly<{
  label: string;
  /** hot: the same request again and again; cold: distinct requests, each once. */
  kind: 'hot' | 'cold';
  /** The server's worker processes, and the anchor's for hot cases. */
  workers: number;
  connections: number;
  /** Bytes of the answer as sent (brotli), for hot cases. */
  bytes: number;
  project: LoadFigures;
  anchor?: LoadFigures;
}>;

export type SizeFigures = Readonly<{
  size: number;
  /** Seconds to write the records file this run; undefined when kept from an earlier run. */
  writeSeconds: number | undefined;
  /** To the first worker listening, and to every one. */
  startMs: number;
  allListeningMs: number;
  /** After the bench's own requests, and with every worker's caches filled. */
  workerRssMb: readonly number[];
  filledRssMb: readonly number[];
  cases: readonly CaseFigures[];
}>;

export type CatalogueFigures = Readonly<{
  workers: number;
  cores: number;
  /** autocannon threads sharing a crowd's connections. */
  generators: number;
  /** The machine's load average before and after. */
  load: string;
  date: string;
  sizes: readonly SizeFigures[];
  singleWorkerStartMs: number;
}>;

const CATALOGUE_GOALS = [
  'at 100,000 records, 16 connections: every hot answer ≥ ×1.0 the one-process static anchor, p99 ≤ 5 ms',
  'at 1,000,000 records, 1 connection: two-letter and deep search p99 ≤ 5 ms',
  'at 1,000,000 records: RSS ≤ 200 MB per worker, start ≤ 1 s',
  '1,000,000 records written ≤ 3 minutes',
] as const;

const largest = (values: readonly number[]) => (values.length > 0 ? Math.max(...values) : NaN);
const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');
const ms = (value: number) => `${value.toFixed(2)} ms`;

function table(head: readonly string[], body: readonly (readonly string[])[]): string[] {
  const widths = head.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => (cells[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ');
  return [line(head), widths.map((width) => '-'.repeat(width)).join('-|-'), ...body.map(line)];
}

function sizeSection(figures: SizeFigures): string[] {
  const hot = figures.cases.filter((c) => c.kind === 'hot');
  const cold = figures.cases.filter((c) => c.kind === 'cold');
  const rss = largest(figures.workerRssMb);
  return [
    `${figures.size.toLocaleString('en')} records: start ${figures.startMs.toFixed(0)} ms ` +
      `(every worker ${figures.allListeningMs.toFixed(0)} ms), ` +
      `largest worker RSS ${rss.toFixed(0)} MB, ${largest(figures.filledRssMb).toFixed(0)} MB with the caches filled` +
      (figures.writeSeconds === undefined
        ? ''
        : `, file written in ${figures.writeSeconds.toFixed(1)} s`),
    '',
    ...table(
      [
        'hot answer',
        'workers',
        'conn',
        'bytes',
        'project req/s',
        'p50',
        'p99',
        'anchor req/s',
        'p50',
        'p99',
        'ratio',
      ],
      hot.map((c) => [
        c.label,
        String(c.workers),
        String(c.connections),
        String(c.bytes),
        c.project.rps.toFixed(0),
        ms(c.project.p50),
        ms(c.project.p99),
        c.anchor ? c.anchor.rps.toFixed(0) : 'n/a',
        c.anchor ? ms(c.anchor.p50) : 'n/a',
        c.anchor ? ms(c.anchor.p99) : 'n/a',
        c.anchor ? `×${(c.project.rps / c.anchor.rps).toFixed(2)}` : 'n/a',
      ]),
    ),
    '',
    ...table(
      [
        'cold (distinct requests, 1 conn)',
        'req/s',
        'p50',
        'p99',
        'anchor p50',
        'anchor p99',
        'failures',
      ],
      cold.map((c) => [
        c.label,
        c.project.rps.toFixed(0),
        ms(c.project.p50),
        ms(c.project.p99),
        c.anchor ? ms(c.anchor.p50) : 'n/a',
        c.anchor ? ms(c.anchor.p99) : 'n/a',
        String(c.project.failures),
      ]),
    ),
    '',
  ];
}

const NOT_MEASURED = { rps: NaN, p50: NaN, p99: NaN, failures: 0 };

/**
 * The 100k goal: the server with every worker against the one-process anchor, case by case, and
 * the like-for-like ratio (each anchor with the server's own process count) beside it.
 */
function crowdGoal(figures: CatalogueFigures, mid: SizeFigures | undefined) {
  const hot = mid?.cases.filter((c) => c.kind === 'hot' && c.connections === 16) ?? [];
  const mine = hot.filter((c) => c.workers === figures.workers);
  const oneProcess = (label: string) =>
    hot.find((c) => c.workers === 1 && c.label === label)?.anchor ?? NOT_MEASURED;
  const worst = (values: number[]) => (values.length === 0 ? NaN : Math.min(...values));
  const ratio = worst(mine.map((c) => c.project.rps / oneProcess(c.label).rps));
  const alike = worst(mine.map((c) => c.project.rps / (c.anchor ?? NOT_MEASURED).rps));
  const p99 = mine.length === 0 ? NaN : Math.max(...mine.map((c) => c.project.p99));
  return { ratio, alike, p99, ok: ratio >= 1 && p99 <= 5 };
}

/** A cold case's p99 at 1M, NaN when any of its requests failed: no figure from errors. */
function coldP99(big: SizeFigures | undefined, label: string): number {
  const found = big?.cases.find((c) => c.kind === 'cold' && c.label.startsWith(label));
  return found === undefined || found.project.failures > 0 || found.project.rps === 0
    ? NaN
    : found.project.p99;
}

/** The anchor's p99 beside a cold case: how much of the tail the machine itself gave. */
function coldAnchorP99(big: SizeFigures | undefined, label: string): number {
  const found = big?.cases.find((c) => c.kind === 'cold' && c.label.startsWith(label));
  return found?.anchor?.p99 ?? NaN;
}

export function formatCatalogueReport(figures: CatalogueFigures): string {
  const at = (size: number) => figures.sizes.find((s) => s.size === size);
  const big = at(1_000_000);
  const goal = crowdGoal(figures, at(100_000));
  const twoLetters = coldP99(big, 'two letters');
  const deepSearch = coldP99(big, 'deep search');
  const rss = largest(big?.filledRssMb ?? []);
  const failures = figures.sizes
    .flatMap((s) => s.cases)
    .reduce((sum, c) => sum + c.project.failures, 0);
  return [
    `${figures.date}: serve with 1 and ${figures.workers} workers on ${figures.cores} cores, ` +
      `load average ${figures.load}; every request with Accept-Encoding: br; the anchor is plain ` +
      `node:http sending the same bytes, with as many processes as the row's server; ` +
      `${figures.generators} load generator threads`,
    '',
    ...figures.sizes.flatMap(sizeSection),
    `failed requests: ${failures}`,
    '',
    'goals:',
    `  ${CATALOGUE_GOALS[0]}: worst ratio ×${goal.ratio.toFixed(2)} ` +
      `(like for like ×${goal.alike.toFixed(2)}), worst p99 ${ms(goal.p99)}, ${mark(goal.ok)}`,
    `  ${CATALOGUE_GOALS[1]}: two letters ${ms(twoLetters)}, deep search ${ms(deepSearch)} ` +
      `(the anchor beside them ${ms(coldAnchorP99(big, 'two letters'))} and ` +
      `${ms(coldAnchorP99(big, 'deep search'))}), ` +
      mark(twoLetters <= 5 && deepSearch <= 5),
    `  ${CATALOGUE_GOALS[2]}: ${rss.toFixed(0)} MB with the caches filled ` +
      `(${largest(big?.workerRssMb ?? []).toFixed(0)} MB after the cold cases), start ${big?.startMs.toFixed(0) ?? 'n/a'} ms ` +
      `(every worker ${big?.allListeningMs.toFixed(0) ?? 'n/a'} ms; ` +
      `one worker alone: ${figures.singleWorkerStartMs.toFixed(0)} ms), ` +
      mark(rss <= 200 && (big?.allListeningMs ?? Infinity) <= 1000),
    `  ${CATALOGUE_GOALS[3]}: ` +
      (big?.writeSeconds === undefined
        ? 'file kept from an earlier run (delete bench/results/catalogue-1000000.db to time it)'
        : `${big.writeSeconds.toFixed(0)} s by the bench's generator, ${mark(big.writeSeconds <= 180)}`),
  ].join('\n');
}
