import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, open, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { CATEGORIES } from '../server/plan';
import { synthCatalogue } from '../server/synth';
import { benchWallpapers, COMMON_WORD, RARE_WORD } from './catalogueRecords';
import { type CaseFigures, type CatalogueFigures, type SizeFigures } from './catalogueReport';
import { percentile } from './figures';

// The catalogue server as users meet it: `serve` with its worker processes, every request with
// `Accept-Encoding: br`, at 10k, 100k and 1M records. Hot answers (the same request again, as a
// crowd sends them) are loaded at 1, 16 and 64 connections beside a plain node:http process that
// answers the same bytes from memory; cold ones (distinct requests, each sent once) over one
// connection. Figures and goals are printed; nothing is judged in the exit code.

const RESULTS = 'bench/results';
/** Bump when the bench's records change, so kept files are written again. */
const RECORDS_VERSION = '4';
/** BENCH_CATALOGUE_SIZES=10000 for a first look. */
const SIZES: readonly number[] = process.env.BENCH_CATALOGUE_SIZES?.split(',').map(Number) ?? [
  10_000, 100_000, 1_000_000,
];
const CONNECTIONS = [1, 16, 64] as const;
const HOT_SECONDS = 2;
const COLD_REQUESTS = 300;
const START_TIMEOUT_MS = 120_000;
const HEADERS = { 'accept-encoding': 'br' };
/** Ports of this bench: the catalogue, then the anchor. */
const PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 8853);

type Started = { url: string; child: ChildProcess; startMs: number; logFile: string };

/**
 * Starts a server whose output goes to a log file, as an operator's would (a pipe read by this
 * process would make the load generator share its loop with the access log).
 */
async function startProcess(command: string[], env: Record<string, string>, ready: RegExp) {
  const logFile = path.join(RESULTS, `${path.basename(command[3] ?? 'server')}-${Date.now()}.log`);
  const out = await open(logFile, 'w');
  const began = performance.now();
  const child = spawn(command[0] as string, command.slice(1), {
    env: { ...process.env, ...env },
    stdio: ['ignore', out.fd, 'inherit'],
  });
  await out.close();
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) => reject(new Error(`${command.join(' ')} exited with ${code}`))),
  );
  exited.catch(() => {});
  for (const end = Date.now() + START_TIMEOUT_MS; Date.now() < end;) {
    // The address is the first line of the log; the rest is the access log.
    const match = ready.exec((await readFile(logFile, 'utf8')).split('\n', 2)[0] ?? '');
    if (match) {
      child.removeAllListeners('exit');
      return { url: match[1] as string, child, startMs: performance.now() - began, logFile };
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10))]);
  }
  child.kill('SIGTERM');
  throw new Error(`${command.join(' ')} did not start`);
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** A synth file of `size` records (the operator's own command), kept between runs. */
async function catalogueFile(size: number, log: (line: string) => void) {
  const file = path.join(RESULTS, `catalogue-${size}.db`);
  if (existsSync(file)) {
    const db = new Database(file, { readonly: true });
    try {
      const row = db.prepare("SELECT value FROM meta WHERE key = 'bench'").get() as
        { value: string } | undefined;
      if (row?.value === RECORDS_VERSION) return { file, writeSeconds: undefined };
    } catch {
      // Unreadable: written again below.
    } finally {
      db.close();
    }
  }
  log(`Writing ${size.toLocaleString('en')} records into ${file}...`);
  const began = performance.now();
  // An older bench file is no synth file: synth would rightly refuse to overwrite it.
  await rm(file, { force: true });
  await synthCatalogue({ count: size, db: file, dataDir: path.join(RESULTS, 'demo') });
  // Marked only once whole: a run stopped half-way writes the file again next time.
  const db = new Database(file);
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('bench', ?)").run(RECORDS_VERSION);
  db.close();
  return { file, writeSeconds: (performance.now() - began) / 1000 };
}

/** The raw bytes and headers of one answer, compressed as sent. */
function fetchRaw(url: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers: HEADERS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary', 'etag', 'cache-control']) {
          const value = res.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        resolve({ headers, body: Buffer.concat(chunks) });
      });
    }).on('error', reject);
  });
}

type Load = { rps: number; p50: number; p99: number; failures: number };

async function load(
  url: string,
  options: { connections: number; seconds?: number; paths?: readonly string[] },
): Promise<Load> {
  const samples: number[] = [];
  const instance = autocannon({
    url,
    connections: options.connections,
    pipelining: 1,
    timeout: 10,
    headers: HEADERS,
    ...(options.paths
      ? { amount: options.paths.length, requests: options.paths.map((p) => ({ path: p })) }
      : { duration: options.seconds }),
  });
  instance.on('response', (_client: unknown, status: number, _bytes: number, ms: number) => {
    if (status === 200) samples.push(ms);
  });
  const result = await instance;
  // autocannon counts whole seconds; one connection's rate is better read from its answers.
  const busy = samples.reduce((sum, ms) => sum + ms, 0) / 1000;
  const rps = options.paths
    ? busy > 0
      ? samples.length / busy
      : 0
    : result.duration > 0
      ? result.requests.total / result.duration
      : 0;
  return {
    rps,
    p50: percentile(samples, 50),
    p99: percentile(samples, 99),
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

const api = (query: string) => `/api/api.php?${query}`;
const page = (offset: number) => Math.floor(offset / 30) * 30;

function hotCases(size: number): [string, string][] {
  return [
    ['list', api('action=get_recent&offset=0')],
    ['deep list', api(`action=get_recent&offset=${page(size * 0.9)}`)],
    [`search "${COMMON_WORD}"`, api(`action=get_search&search=${COMMON_WORD}`)],
    [`search "${COMMON_WORD}" page 11`, api(`action=get_search&search=${COMMON_WORD}&offset=300`)],
  ];
}

/** Distinct requests, so each is an answer computed for it: what the cache cannot hide. */
function coldCases(size: number): [string, string[]][] {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const pairs = [...letters].flatMap((a) => [...letters].map((b) => a + b));
  // The words the records themselves hold: what users would type.
  const held = new Set<string>();
  for (const w of benchWallpapers(2000)) {
    for (const word of `${w.name} ${w.tags}`.toLowerCase().split(/[\s,]+/)) {
      if (word.length >= 3) held.add(word);
    }
  }
  for (const c of CATEGORIES) held.add(c.name.toLowerCase());
  const words = [...held].sort();
  const search = (text: string, offset = 0) =>
    api(`action=get_search&search=${encodeURIComponent(text)}&offset=${offset}`);
  const take = (list: string[]) => list.slice(0, COLD_REQUESTS);
  // About one in eleven records holds the common word.
  const deepFrom = page(size / 11 / 2);
  return [
    [
      'one letter',
      take(
        [...letters].flatMap((l) =>
          [0, 30, 60, 90, 120, 150, 180, 210, 240, 270, 300, 330].map((o) => search(l, o)),
        ),
      ),
    ],
    ['two letters', take(pairs.filter((_, i) => i % 2 === 0).map((p) => search(p)))],
    ['common words', take([...words.map((w) => search(w)), ...words.map((w) => search(w, 30))])],
    [
      'rare / no match',
      take([
        search(RARE_WORD),
        ...Array.from({ length: COLD_REQUESTS }, (_, i) => search(`qz${i}x`)),
      ]),
    ],
    [
      `deep search "${COMMON_WORD}"`,
      take(Array.from({ length: COLD_REQUESTS }, (_, i) => search(COMMON_WORD, deepFrom + 30 * i))),
    ],
    [
      'deep list',
      take(
        Array.from({ length: COLD_REQUESTS }, (_, i) =>
          api(`action=get_recent&offset=${page(size * 0.5) + 30 * i}`),
        ),
      ),
    ],
  ];
}

/** Resident memory (MB) of the server's worker processes, from /proc. */
function workerRss(primary: number): number[] {
  try {
    const children = readFileSync(`/proc/${primary}/task/${primary}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean);
    return children
      .filter((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts'))
      .map((pid) => {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      });
  } catch {
    return [];
  }
}

async function measureSize(size: number, workers: number, log: (line: string) => void) {
  const { file, writeSeconds } = await catalogueFile(size, log);
  log(`Serving ${size.toLocaleString('en')} records with ${workers} workers...`);
  const server = await startProcess(
    [
      process.execPath,
      '--import',
      'tsx',
      'server/main.ts',
      'serve',
      '--db',
      file,
      '--workers',
      String(workers),
    ],
    { PORT: String(PORT), LOG_LEVEL: 'info' },
    /listening on (http:\/\/\S+)/,
  );
  const cases: CaseFigures[] = [];
  let anchor: Started | undefined;
  try {
    const hot = hotCases(size);
    const bodies: Record<string, { headers: Record<string, string>; body: string }> = {};
    for (const [, target] of hot) {
      const { headers, body } = await fetchRaw(server.url + target);
      bodies[target] = {
        headers: { ...headers, 'content-length': String(body.length) },
        body: body.toString('base64'),
      };
    }
    const bodiesFile = path.join(RESULTS, `anchor-${size}.json`);
    await writeFile(bodiesFile, JSON.stringify(bodies));
    anchor = await startProcess(
      [process.execPath, '--import', 'tsx', 'bench/staticAnchor.ts', bodiesFile, String(PORT + 1)],
      {},
      /"port":(\d+)/,
    );
    const anchorUrl = `http://127.0.0.1:${anchor.url}`;
    for (const [label, target] of hot) {
      for (const connections of CONNECTIONS) {
        // A first request fills every worker's cache the way a crowd does within a second.
        await load(server.url + target, { connections, seconds: 0.5 });
        const project = await load(server.url + target, { connections, seconds: HOT_SECONDS });
        const floor = await load(anchorUrl + target, { connections, seconds: HOT_SECONDS });
        cases.push({
          label,
          kind: 'hot',
          connections,
          bytes: Buffer.from(bodies[target]!.body, 'base64').length,
          project,
          anchor: floor,
        });
        log(
          `  ${label}, ${connections} conn: ${project.rps.toFixed(0)} req/s against ${floor.rps.toFixed(0)}`,
        );
      }
    }
    for (const [label, paths] of coldCases(size)) {
      const project = await load(server.url, { connections: 1, paths });
      cases.push({ label, kind: 'cold', connections: 1, bytes: 0, project });
      log(`  ${label} (cold): p99 ${project.p99.toFixed(2)} ms`);
    }
    const rss = workerRss(server.child.pid!);
    return {
      size,
      writeSeconds,
      startMs: server.startMs,
      workerRssMb: rss,
      cases,
    } satisfies SizeFigures;
  } finally {
    if (anchor) await stop(anchor.child);
    await stop(server.child);
    await rm(server.logFile, { force: true });
    if (anchor) await rm(anchor.logFile, { force: true });
  }
}

export async function runCatalogueBench(log: (line: string) => void): Promise<CatalogueFigures> {
  await mkdir(RESULTS, { recursive: true });
  const workers = Number(process.env.BENCH_WORKERS ?? availableParallelism());
  const sizes: SizeFigures[] = [];
  for (const size of SIZES) sizes.push(await measureSize(size, workers, log));
  // One worker at the largest size: what a single core does, and its start alone.
  const largest = SIZES.at(-1) as number;
  const single = await startProcess(
    [
      process.execPath,
      '--import',
      'tsx',
      'server/main.ts',
      'serve',
      '--db',
      path.join(RESULTS, `catalogue-${largest}.db`),
      '--workers',
      '1',
    ],
    { PORT: String(PORT), LOG_LEVEL: 'warn' },
    /listening on (http:\/\/\S+)/,
  );
  await stop(single.child);
  await rm(single.logFile, { force: true });
  return { workers, cores: availableParallelism(), sizes, singleWorkerStartMs: single.startMs };
}

export { formatCatalogueReport } from './catalogueReport';
