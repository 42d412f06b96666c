// The catalogue bench's figures and its printed report: the project beside the static anchor per
// case, then every goal with this run's figure. Verdicts are words, never the exit code.

type LoadFigures = Readonly<{ rps: number; p50: number; p99: number; failures: number }>;

export type CaseFigures = Readonly<{
  label: string;
  /** hot: the same request again and again; cold: distinct requests, each once. */
  kind: 'hot' | 'cold';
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
  startMs: number;
  workerRssMb: readonly number[];
  cases: readonly CaseFigures[];
}>;

export type CatalogueFigures = Readonly<{
  workers: number;
  cores: number;
  sizes: readonly SizeFigures[];
  singleWorkerStartMs: number;
}>;

const CATALOGUE_GOALS = [
  'at 100,000 records, 16 connections: every hot answer ≥ ×1.0 the static anchor, p99 ≤ 5 ms',
  'at 1,000,000 records, 1 connection: two-letter and deep search p99 ≤ 5 ms',
  'at 1,000,000 records: RSS ≤ 200 MB per worker, start ≤ 1 s',
  '1,000,000 records written ≤ 3 minutes',
] as const;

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
  const rss = figures.workerRssMb.length > 0 ? Math.max(...figures.workerRssMb) : NaN;
  return [
    `${figures.size.toLocaleString('en')} records: start ${figures.startMs.toFixed(0)} ms, ` +
      `largest worker RSS ${rss.toFixed(0)} MB` +
      (figures.writeSeconds === undefined
        ? ''
        : `, file written in ${figures.writeSeconds.toFixed(1)} s`),
    '',
    ...table(
      [
        'hot answer',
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
      ['cold (distinct requests, 1 conn)', 'req/s', 'p50', 'p99', 'failures'],
      cold.map((c) => [
        c.label,
        c.project.rps.toFixed(0),
        ms(c.project.p50),
        ms(c.project.p99),
        String(c.project.failures),
      ]),
    ),
    '',
  ];
}

export function formatCatalogueReport(figures: CatalogueFigures): string {
  const at = (size: number) => figures.sizes.find((s) => s.size === size);
  const mid = at(100_000);
  const big = at(1_000_000);
  const hot16 = mid?.cases.filter((c) => c.kind === 'hot' && c.connections === 16) ?? [];
  if (hot16.length === 0)
    hot16.push({
      label: 'not measured',
      kind: 'hot',
      connections: 16,
      bytes: 0,
      project: { rps: NaN, p50: NaN, p99: NaN, failures: 0 },
    });
  const worstRatio = Math.min(...hot16.map((c) => c.project.rps / (c.anchor?.rps ?? NaN)));
  const worstP99 = Math.max(...hot16.map((c) => c.project.p99));
  const coldP99 = (label: string) =>
    big?.cases.find((c) => c.kind === 'cold' && c.label.startsWith(label))?.project.p99 ?? NaN;
  const twoLetters = coldP99('two letters');
  const deepSearch = coldP99('deep search');
  const rss = big && big.workerRssMb.length > 0 ? Math.max(...big.workerRssMb) : NaN;
  const failures = figures.sizes
    .flatMap((s) => s.cases)
    .reduce((sum, c) => sum + c.project.failures, 0);
  return [
    `serve with ${figures.workers} workers on ${figures.cores} cores; every request with ` +
      'Accept-Encoding: br; the anchor is one plain node:http process sending the same bytes',
    '',
    ...figures.sizes.flatMap(sizeSection),
    `failed requests: ${failures}`,
    '',
    'goals:',
    `  ${CATALOGUE_GOALS[0]}: worst ratio ×${worstRatio.toFixed(2)}, worst p99 ${ms(worstP99)}, ` +
      mark(worstRatio >= 1 && worstP99 <= 5),
    `  ${CATALOGUE_GOALS[1]}: two letters ${ms(twoLetters)}, deep search ${ms(deepSearch)}, ` +
      mark(twoLetters <= 5 && deepSearch <= 5),
    `  ${CATALOGUE_GOALS[2]}: ${rss.toFixed(0)} MB, start ${big?.startMs.toFixed(0) ?? 'n/a'} ms ` +
      `(one worker: ${figures.singleWorkerStartMs.toFixed(0)} ms), ` +
      mark(rss <= 200 && (big?.startMs ?? Infinity) <= 1000),
    `  ${CATALOGUE_GOALS[3]}: ` +
      (big?.writeSeconds === undefined
        ? 'file kept from an earlier run (delete bench/results/catalogue-1000000.db to time it)'
        : `${big.writeSeconds.toFixed(0)} s by the bench's generator, ${mark(big.writeSeconds <= 180)}`),
  ].join('\n');
}
