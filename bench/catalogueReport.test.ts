import { type CaseFigures, type CatalogueFigures, formatCatalogueReport } from './catalogueReport';

// The goal lines are what a reader acts on: a figure made of errors or compared with the wrong
// floor must not read as "meets".

const load = (rps: number, p99 = 1, failures = 0) => ({ rps, p50: p99 / 2, p99, failures });

const HOT = ['list', 'deep list', 'search "light"', 'search "light" page 11'];

function hot(workers: number, project: number, anchor: number): CaseFigures[] {
  return HOT.map((label) => ({
    label,
    kind: 'hot',
    workers,
    connections: 16,
    bytes: 1500,
    project: load(project),
    anchor: load(anchor),
  }));
}

function cold(label: string, p99: number, failures = 0): CaseFigures {
  return {
    label,
    kind: 'cold',
    workers: 8,
    connections: 1,
    bytes: 0,
    project: load(failures > 0 ? 0 : 500, failures > 0 ? 0 : p99, failures),
  };
}

function figures(options: {
  one: readonly [number, number];
  many: readonly [number, number];
  coldFailures?: number;
  filledRssMb?: number;
}): CatalogueFigures {
  const size = (records: number, cases: CaseFigures[]) => ({
    size: records,
    writeSeconds: undefined,
    startMs: 300,
    allListeningMs: 400,
    workerRssMb: [150],
    filledRssMb: [options.filledRssMb ?? 180],
    cases,
  });
  return {
    workers: 8,
    cores: 15,
    generators: 4,
    load: '1 1 1 before, 1 1 1 after',
    date: '2026-12-21T00:00:00.000Z',
    singleWorkerStartMs: 300,
    sizes: [
      size(100_000, [...hot(1, ...options.one), ...hot(8, ...options.many)]),
      size(1_000_000, [
        cold('two letters', 2, options.coldFailures),
        cold('deep search "light"', 3),
      ]),
    ],
  };
}

const goal = (report: string, start: string) =>
  report.split('\n').find((line) => line.trimStart().startsWith(start)) ?? '';

describe('catalogue goals', () => {
  it.each([
    // [case, 1 worker: project and anchor req/s, 8 workers: project and anchor, verdict]
    ['8 workers past the one-process anchor', [20e3, 40e3], [60e3, 80e3], 'meets'],
    // Like for like ×1.0 is not the goal: the floor is one process.
    ['8 workers level with 8 anchors, below one', [20e3, 40e3], [30e3, 30e3], 'MISSES'],
  ] as const)('judges the crowd against one process: %s', (_, one, many, verdict) => {
    const line = goal(formatCatalogueReport(figures({ one, many })), 'at 100,000 records');
    expect(line.endsWith(verdict)).toBe(true);
  });

  it.each([
    [190, 'meets'],
    // Under the bound after the cold cases, over it once the caches are full.
    [250, 'MISSES'],
  ] as const)('judges memory with the caches filled: %d MB', (filledRssMb, verdict) => {
    const report = formatCatalogueReport(figures({ one: [1, 1], many: [1, 1], filledRssMb }));
    const line = goal(report, 'at 1,000,000 records: RSS');
    expect(line).toContain(
      `${filledRssMb} MB with the caches filled (150 MB after the cold cases)`,
    );
    expect(line.endsWith(verdict)).toBe(true);
  });

  it('gives no figure to a cold case whose requests failed', () => {
    const report = formatCatalogueReport(figures({ one: [1, 1], many: [1, 1], coldFailures: 300 }));
    const line = goal(report, 'at 1,000,000 records, 1 connection');
    expect(line).toContain('two letters NaN ms');
    expect(line.endsWith('MISSES')).toBe(true);
  });
});
