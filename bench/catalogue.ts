import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { createInterface } from 'node:readline';

import autocannon from 'autocannon';

import { ensureCatalogue } from '../server/catalogue';
import { writeCatalogueRecords } from '../server/catalogueDb';
import { writeDemoFolder } from '../server/demoFolder';
import { importCatalogue } from '../server/importer';
import { benchCatalogue, BIG_CATEGORY, COMMON_WORD, RARE_WORD } from './catalogueRecords';
import { percentile } from './figures';

// Serves 100,000 wallpaper records from the catalogue file and from the demo's in-memory store,
// loads each with the same bounded set of requests, then times an import of 1,000 pictures.
// Prints figures and goals; judges nothing in the exit code.

const RESULTS = 'bench/results';
const RECORDS = 100_000;
const REQUESTS = 400;
const WARM_UP = 40;
const IMPORT_PICTURES = 1000;
const START_TIMEOUT_MS = 60_000;

const CATALOGUE_GOALS = [
  'get_search p99 ≤ 10 ms at 100,000 wallpapers on one core',
  'deep offsets (90,000) as fast as the first page',
  'import of 1,000 pictures < 60 s; re-import with nothing changed < 5 s',
] as const;

type Case = Readonly<{ label: string; query: string }>;

const CASES: readonly Case[] = [
  { label: 'get_recent offset 0', query: 'action=get_recent&offset=0' },
  { label: 'get_recent offset 90,000', query: 'action=get_recent&offset=90000' },
  { label: 'get_popular offset 90,000', query: 'action=get_popular&offset=90000' },
  {
    label: 'get_category_detail offset 0',
    query: `action=get_category_detail&id=${BIG_CATEGORY}&offset=0`,
  },
  {
    label: 'get_category_detail offset 90,000',
    query: `action=get_category_detail&id=${BIG_CATEGORY}&offset=90000`,
  },
  {
    label: `get_search common "${COMMON_WORD}"`,
    query: `action=get_search&search=${COMMON_WORD}`,
  },
  {
    label: `get_search common "${COMMON_WORD}" offset 300`,
    query: `action=get_search&search=${COMMON_WORD}&offset=300`,
  },
  {
    label: `get_search rare "${RARE_WORD}"`,
    query: `action=get_search&search=${RARE_WORD}`,
  },
  {
    label: 'get_search two letters, no match',
    query: 'action=get_search&search=qz',
  },
];

type LoadFigures = Readonly<{
  store: string;
  label: string;
  items: number;
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  failures: number;
}>;

export type CatalogueFigures = Readonly<{
  records: number;
  buildSeconds: number;
  pinnedCpu: string | null;
  load: readonly LoadFigures[];
  importSeconds: number;
  reimportSeconds: number;
  imported: number;
}>;

type Child = { url: string; process: ChildProcess };

/** The CPU the servers are pinned to, when taskset is there to pin them. */
function pinnedCpu(): string | null {
  return existsSync('/usr/bin/taskset') ? '0' : null;
}

async function startServer(args: readonly string[], cpu: string | null): Promise<Child> {
  const command = [process.execPath, '--import', 'tsx', 'bench/catalogueServer.ts', ...args];
  const child =
    cpu === null
      ? spawn(command[0] as string, command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] })
      : spawn('taskset', ['-c', cpu, ...command], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout! });
  return new Promise<Child>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the bench server (${args[0]}) did not start`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the bench server (${args[0]}) exited with ${code}`));
    });
    lines.once('line', (line) => {
      clearTimeout(timer);
      resolve({ url: (JSON.parse(line) as { url: string }).url, process: child });
    });
  });
}

function stopServer(child: Child): Promise<void> {
  return new Promise((resolve) => {
    if (child.process.exitCode !== null) return resolve();
    child.process.removeAllListeners('exit');
    child.process.once('exit', () => resolve());
    child.process.kill('SIGTERM');
  });
}

/** `amount` requests one after another over one connection. */
async function load(url: string, amount: number): Promise<{ samples: number[]; failures: number }> {
  const samples: number[] = [];
  const instance = autocannon({ url, connections: 1, pipelining: 1, amount, timeout: 10 });
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status === 200) samples.push(ms);
  });
  const result = await instance;
  return { samples, failures: result.errors + result.timeouts + result.non2xx };
}

async function measureStore(store: string, child: Child, log: (line: string) => void) {
  const rows: LoadFigures[] = [];
  for (const c of CASES) {
    const url = `${child.url}/api/api.php?${c.query}`;
    const items = ((await (await fetch(url)).json()) as unknown[]).length;
    await load(url, WARM_UP);
    const { samples, failures } = await load(url, REQUESTS);
    // Throughput of one connection: requests over the time spent waiting for their answers.
    const busySeconds = samples.reduce((sum, ms) => sum + ms, 0) / 1000;
    rows.push({
      store,
      label: c.label,
      items,
      p50Ms: percentile(samples, 50),
      p99Ms: percentile(samples, 99),
      requestsPerSecond: busySeconds > 0 ? samples.length / busySeconds : 0,
      failures,
    });
    log(`  ${store}: ${c.label}: p99 ${percentile(samples, 99).toFixed(2)} ms`);
  }
  return rows;
}

/** Times an import of the demo's art (rendered once and kept) and a re-import of the same. */
async function measureImport(log: (line: string) => void) {
  const artDir = path.join(RESULTS, `demo-art-${IMPORT_PICTURES}`);
  const pictures = path.join(RESULTS, `import-pictures-${IMPORT_PICTURES}`);
  const output = path.join(RESULTS, 'import-output');
  const demo = await ensureCatalogue({ dataDir: artDir, size: IMPORT_PICTURES, log });
  await rm(pictures, { recursive: true, force: true });
  await writeDemoFolder(demo, artDir, pictures);
  await rm(output, { recursive: true, force: true });
  const db = path.join(output, 'catalogue.db');
  log(`Importing ${IMPORT_PICTURES} pictures...`);
  const first = await importCatalogue({ source: pictures, db });
  log(`Importing them again...`);
  const again = await importCatalogue({ source: pictures, db });
  if (again.unchanged !== first.added.length) {
    throw new Error(`the re-import changed ${first.added.length - again.unchanged} wallpapers`);
  }
  await rm(pictures, { recursive: true, force: true });
  return {
    importSeconds: first.seconds,
    reimportSeconds: again.seconds,
    imported: first.added.length,
  };
}

export async function runCatalogueBench(log: (line: string) => void): Promise<CatalogueFigures> {
  await mkdir(RESULTS, { recursive: true });
  const db = path.join(RESULTS, 'catalogue-100k.db');
  log(`Writing ${RECORDS.toLocaleString('en')} wallpaper records into ${db}...`);
  const built = Date.now();
  await rm(db, { force: true });
  writeCatalogueRecords(db, benchCatalogue(RECORDS));
  const buildSeconds = (Date.now() - built) / 1000;

  const cpu = pinnedCpu();
  const rows: LoadFigures[] = [];
  for (const [store, args] of [
    ['sqlite', ['sqlite', db]],
    ['memory', ['memory', String(RECORDS)]],
  ] as const) {
    log(`Starting the ${store} server${cpu === null ? '' : ` on CPU ${cpu}`}...`);
    const child = await startServer(args, cpu);
    try {
      rows.push(...(await measureStore(store, child, log)));
    } finally {
      await stopServer(child);
    }
  }
  const imported = await measureImport(log);
  return { records: RECORDS, buildSeconds, pinnedCpu: cpu, load: rows, ...imported };
}

const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');

/** The printed report: the two stores side by side per query, then the goals with verdicts. */
export function formatCatalogueReport(figures: CatalogueFigures): string {
  const labels = [...new Set(figures.load.map((row) => row.label))];
  const find = (store: string, label: string) =>
    figures.load.find((row) => row.store === store && row.label === label);
  const head = [
    'query',
    'items',
    'sqlite p50',
    'sqlite p99',
    'sqlite req/s (1 conn)',
    'memory p50',
    'memory p99',
    'memory req/s (1 conn)',
  ];
  const ms = (value: number | undefined) =>
    value === undefined ? 'n/a' : `${value.toFixed(2)} ms`;
  const body = labels.map((label) => {
    const s = find('sqlite', label);
    const m = find('memory', label);
    return [
      label,
      String(s?.items ?? ''),
      ms(s?.p50Ms),
      ms(s?.p99Ms),
      s ? s.requestsPerSecond.toFixed(0) : 'n/a',
      ms(m?.p50Ms),
      ms(m?.p99Ms),
      m ? m.requestsPerSecond.toFixed(0) : 'n/a',
    ];
  });
  const widths = head.map((title, column) =>
    Math.max(title.length, ...body.map((cells) => (cells[column] ?? '').length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');

  const sqlite = figures.load.filter((row) => row.store === 'sqlite');
  const searchP99 = Math.max(
    ...sqlite.filter((row) => row.label.startsWith('get_search')).map((row) => row.p99Ms),
  );
  const deepRatio = (first: string, deep: string) =>
    (find('sqlite', deep)?.p50Ms ?? NaN) / (find('sqlite', first)?.p50Ms ?? NaN);
  const recentRatio = deepRatio('get_recent offset 0', 'get_recent offset 90,000');
  const categoryRatio = deepRatio(
    'get_category_detail offset 0',
    'get_category_detail offset 90,000',
  );
  const failures = figures.load.reduce((sum, row) => sum + row.failures, 0);
  const where =
    figures.pinnedCpu === null ? 'one process' : `one process pinned to CPU ${figures.pinnedCpu}`;
  return [
    `${figures.records.toLocaleString('en')} wallpapers (file written in ${figures.buildSeconds.toFixed(1)} s); ` +
      `${REQUESTS} requests per query over one loopback connection, after ${WARM_UP} to warm up; each server in ${where}`,
    '',
    line(head),
    rule,
    ...body.map(line),
    '',
    `import of ${figures.imported} pictures: ${figures.importSeconds.toFixed(1)} s; re-import, nothing changed: ${figures.reimportSeconds.toFixed(1)} s`,
    failures > 0 ? `failed requests: ${failures}` : 'failed requests: 0',
    '',
    'goals:',
    `  ${CATALOGUE_GOALS[0]}: worst sqlite search p99 ${searchP99.toFixed(2)} ms, ${mark(searchP99 <= 10)}` +
      ` (memory scan: ${Math.max(...figures.load.filter((r) => r.store === 'memory' && r.label.startsWith('get_search')).map((r) => r.p99Ms)).toFixed(2)} ms)`,
    `  ${CATALOGUE_GOALS[1]}: deep ÷ first p50, recent ×${recentRatio.toFixed(2)}, category ×${categoryRatio.toFixed(2)}, ` +
      mark(recentRatio <= 1.5 && categoryRatio <= 1.5),
    `  ${CATALOGUE_GOALS[2]}: ${figures.importSeconds.toFixed(1)} s and ${figures.reimportSeconds.toFixed(1)} s, ` +
      mark(figures.importSeconds < 60 && figures.reimportSeconds < 5),
  ].join('\n');
}
