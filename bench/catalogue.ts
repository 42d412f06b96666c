import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, open, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { defaultWorkerCount } from '../server/cluster';
import { CATEGORIES } from '../server/plan';
import { synthCatalogue } from '../server/synth';
import { alternate, GENERATORS, HEADERS, type Load, oneByOne, warm } from './catalogueLoad';
import { benchWallpapers, COMMON_WORD, RARE_WORD } from './catalogueRecords';
import { type CaseFigures, type CatalogueFigures, type SizeFigures } from './catalogueReport';

// The catalogue server as users meet it: `serve` (compiled, as `npm run catalogue` runs it) with
// one worker and with its default count, every request with `Accept-Encoding: br`, at 10k, 100k
// and 1M records. Hot answers (the same request again, as a crowd sends them) are loaded at 1, 16
// and 64 connections beside plain node:http processes, as many as the server's workers, that
// answer the same bytes from memory; cold ones (distinct requests, each sent once) over one
// connection. Figures and goals are printed; nothing is judged in the exit code.

const RESULTS = 'bench/results';
/** Bump when the bench's records change, so kept files are written again. */
const RECORDS_VERSION = '4';
/** BENCH_CATALOGUE_SIZES=10000 for a first look. */
const SIZES: readonly number[] = process.env.BENCH_CATALOGUE_SIZES?.split(',').map(Number) ?? [
  10_000, 100_000, 1_000_000,
];
const CONNECTIONS = [1, 16, 64] as const;
/** Each hot case: project and anchor in turn, this many trials of this long each. */
const HOT_SECONDS = 1;
const HOT_TRIALS = 3;
const COLD_REQUESTS = 300;
const START_TIMEOUT_MS = 120_000;
/** BENCH_CATALOGUE_SERVER: an earlier compiled server, measured as it is instead of this tree's. */
const SERVER = process.env.BENCH_CATALOGUE_SERVER ?? '.build/catalogue.cjs';
/** Ports of this bench: the catalogue, then the anchor. */
const PORT = Number(process.env.BENCH_CATALOGUE_PORT ?? 8853);

type Started = {
  url: string;
  child: ChildProcess;
  /** To the first listening process, and to every one (the same for one). */
  startMs: number;
  allMs: number;
  logFile: string;
};

/**
 * Starts a server whose output goes to a log file, as an operator's would (a pipe read by this
 * process would make the load generator share its loop with the access log).
 */
async function startProcess(
  command: string[],
  env: Record<string, string>,
  ready: RegExp,
  everyone?: RegExp,
): Promise<Started> {
  const script = command.find((part) => /\.(ts|cjs)$/.test(part)) ?? 'server';
  const logFile = path.join(RESULTS, `${path.basename(script)}-${Date.now()}.log`);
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
  let url: string | undefined;
  let startMs = 0;
  for (const end = Date.now() + START_TIMEOUT_MS; Date.now() < end;) {
    // The address is the first line of the log, then (with workers) the line saying all listen.
    const text = await readFile(logFile, 'utf8');
    const match = url === undefined ? ready.exec(text.split('\n', 2)[0] ?? '') : undefined;
    if (match) {
      url = match[1] as string;
      startMs = performance.now() - began;
    }
    if (url !== undefined && (everyone === undefined || everyone.test(text))) {
      child.removeAllListeners('exit');
      return { url, child, startMs, allMs: performance.now() - began, logFile };
    }
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5))]);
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
      // An error page would make the anchor serve a few bytes of text: a flattering floor.
      if (res.statusCode !== 200) {
        res.resume();
        reject(new Error(`${url} answered ${res.statusCode}; the bench measures answers`));
        return;
      }
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const name of [
          'content-type',
          'content-encoding',
          'vary',
          'etag',
          'cache-control',
          'access-control-allow-origin',
          'cross-origin-resource-policy',
          'x-content-type-options',
        ]) {
          const value = res.headers[name];
          if (typeof value === 'string') headers[name] = value;
        }
        resolve({ headers, body: Buffer.concat(chunks) });
      });
    }).on('error', reject);
  });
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
/** The words the records themselves hold: what users would type. */
function heldWords(): string[] {
  const held = new Set<string>();
  for (const w of benchWallpapers(2000)) {
    for (const word of `${w.name} ${w.tags}`.toLowerCase().split(/[\s,]+/)) {
      if (word.length >= 3) held.add(word);
    }
  }
  for (const c of CATEGORIES) held.add(c.name.toLowerCase());
  return [...held].sort();
}

const search = (text: string, offset = 0) =>
  api(`action=get_search&search=${encodeURIComponent(text)}&offset=${offset}`);

function coldCases(size: number): [string, string[]][] {
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  const pairs = [...letters].flatMap((a) => [...letters].map((b) => a + b));
  const words = heldWords();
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
    // Page 11 of distinct words, each the first past what a limited read answers: what a user
    // scrolling on meets. The hot round above read only the common word's list in every worker.
    // Words before numbers: the numbers are held by a few hundred records each.
    [
      'first deep pages',
      take(
        [...new Set([...words.filter((w) => /^\p{L}/u.test(w)), ...words])].map((w) =>
          search(w, 300),
        ),
      ),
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
      .filter((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(SERVER))
      .map((pid) => {
        const status = readFileSync(`/proc/${pid}/status`, 'utf8');
        return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      });
  } catch {
    return [];
  }
}

function serveCommand(file: string, workers: number) {
  return [process.execPath, SERVER, 'serve', '--db', file, '--workers', String(workers)];
}

async function startServer(file: string, workers: number, logLevel: string) {
  return startProcess(
    serveCommand(file, workers),
    { PORT: String(PORT), LOG_LEVEL: logLevel },
    /listening on (http:\/\/\S+)/,
    workers > 1 ? /All \d+ workers listening/ : undefined,
  );
}

/** The bytes and headers of each hot answer, for the anchor to send. */
async function anchorBodies(url: string, size: number, hot: [string, string][]) {
  const bodies: Record<string, { headers: Record<string, string>; body: string }> = {};
  for (const [, target] of hot) {
    const { headers, body } = await fetchRaw(url + target);
    bodies[target] = {
      headers: { ...headers, 'content-length': String(body.length) },
      body: body.toString('base64'),
    };
  }
  const file = path.join(RESULTS, `anchor-${size}.json`);
  await writeFile(file, JSON.stringify(bodies));
  return { file, bodies };
}

function startAnchor(file: string, processes: number) {
  return startProcess(
    [process.execPath, '--import', 'tsx', 'bench/staticAnchor.ts', file, String(PORT + 1)].concat(
      processes > 1 ? [String(processes)] : [],
    ),
    {},
    /"port":(\d+)/,
  );
}

/**
 * Distinct answers enough to fill every worker's answer cache (about 4,900 answers of 30 records
 * each in 24 MB) and its match lists (deep pages of every held word), spread over the workers by
 * as many connections: memory is read with the caches as full as a long day leaves them.
 */
const FILL_PER_WORKER = 6000;

function fillPaths(size: number, workers: number): string[] {
  const words = heldWords();
  const pages = Math.max(1, Math.floor(size / 30));
  const lists = ['get_recent', 'get_popular', 'get_featured'];
  return Array.from({ length: FILL_PER_WORKER * workers }, (_, i) =>
    i % 4 === 3
      ? search(words[(i >> 2) % words.length]!, 300 + 30 * Math.floor((i >> 2) / words.length))
      : api(`action=${lists[i % 4]}&offset=${30 * (Math.floor(i / 4) % pages)}`),
  );
}

/** Sends `paths` once each over `connections` kept-alive connections; answers the failures. */
async function spread(url: string, paths: readonly string[], connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let next = 0;
  let failures = 0;
  const one = (target: string) =>
    new Promise<void>((done) => {
      get(url + target, { agent, headers: HEADERS }, (response) => {
        if (response.statusCode !== 200) failures += 1;
        response.resume();
        response.on('end', done);
      }).on('error', () => {
        failures += 1;
        done();
      });
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < paths.length) await one(paths[next++]!);
    }),
  );
  agent.destroy();
  return failures;
}

/**
 * Cold cases, each followed by the same paths sent to a one-process anchor answering every path
 * with the kept first page: the floor for distinct requests over one connection at that moment
 * (other work on the machine shows in both).
 */
async function coldRound(
  server: Started,
  size: number,
  workers: number,
  log: (line: string) => void,
) {
  const [, list] = hotCases(size)[0] as [string, string];
  const { file, bodies } = await anchorBodies(server.url, size, [['list', list]]);
  await writeFile(file, JSON.stringify({ '*': bodies[list] }));
  const anchor = await startAnchor(file, 1);
  const anchorUrl = `http://127.0.0.1:${anchor.url}`;
  const cases: CaseFigures[] = [];
  try {
    for (const [label, paths] of coldCases(size)) {
      const project = await oneByOne(server.url, paths);
      const floor = await oneByOne(anchorUrl, paths);
      cases.push({
        label,
        kind: 'cold',
        workers,
        connections: 1,
        bytes: 0,
        project,
        anchor: floor,
      });
      log(`  ${label} (cold): p99 ${project.p99.toFixed(2)} ms against ${floor.p99.toFixed(2)} ms`);
    }
  } finally {
    await stop(anchor.child);
    await rm(anchor.logFile, { force: true });
  }
  return cases;
}

/** The hot answers against the anchor with the same number of processes. */
async function hotRound(
  server: Started,
  size: number,
  workers: number,
  log: (line: string) => void,
): Promise<CaseFigures[]> {
  const hot = hotCases(size);
  const { file, bodies } = await anchorBodies(server.url, size, hot);
  const anchor = await startAnchor(file, workers);
  const anchorUrl = `http://127.0.0.1:${anchor.url}`;
  const cases: CaseFigures[] = [];
  try {
    for (const [label, target] of hot) {
      for (const connections of CONNECTIONS) {
        // A first round fills every worker's cache the way a crowd does within a second.
        await warm(server.url + target, connections);
        const [project, floor] = (await alternate(
          [server.url + target, anchorUrl + target],
          connections,
          HOT_SECONDS,
          HOT_TRIALS,
        )) as [Load, Load];
        cases.push({
          label,
          kind: 'hot',
          workers,
          connections,
          bytes: Buffer.from(bodies[target]!.body, 'base64').length,
          project,
          anchor: floor,
        });
        log(
          `  ${label}, ${workers} worker(s), ${connections} conn: ${project.rps.toFixed(0)} req/s against ${floor.rps.toFixed(0)}`,
        );
      }
    }
  } finally {
    await stop(anchor.child);
    await rm(anchor.logFile, { force: true });
  }
  return cases;
}

async function measureSize(size: number, workers: number, log: (line: string) => void) {
  const { file, writeSeconds } = await catalogueFile(size, log);
  const cases: CaseFigures[] = [];
  if (workers > 1) {
    log(`Serving ${size.toLocaleString('en')} records with 1 worker...`);
    const one = await startServer(file, 1, 'info');
    try {
      cases.push(...(await hotRound(one, size, 1, log)));
    } finally {
      await stop(one.child);
      await rm(one.logFile, { force: true });
    }
  }
  log(`Serving ${size.toLocaleString('en')} records with ${workers} workers...`);
  const server = await startServer(file, workers, 'info');
  try {
    cases.push(...(await hotRound(server, size, workers, log)));
    cases.push(...(await coldRound(server, size, workers, log)));
    const rss = workerRss(server.child.pid!);
    const filling = fillPaths(size, workers);
    log(`  filling the caches: ${filling.length.toLocaleString('en')} distinct answers...`);
    const fillFailures = await spread(server.url, filling, workers * 8);
    if (fillFailures > 0)
      throw new Error(`${fillFailures} answers failed while filling the caches`);
    return {
      size,
      writeSeconds,
      startMs: server.startMs,
      allListeningMs: server.allMs,
      workerRssMb: rss,
      filledRssMb: workerRss(server.child.pid!),
      cases,
    } satisfies SizeFigures;
  } finally {
    await stop(server.child);
    await rm(server.logFile, { force: true });
  }
}

/** Load on the machine while the bench ran: other work shows in every figure. */
function loadAverage(): string {
  try {
    return readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
  } catch {
    return 'n/a';
  }
}

export async function runCatalogueBench(log: (line: string) => void): Promise<CatalogueFigures> {
  await mkdir(RESULTS, { recursive: true });
  // The server as operators run it: compiled to one file, on plain Node.
  if (process.env.BENCH_CATALOGUE_SERVER === undefined) {
    execFileSync('npm', ['run', '-s', 'build:server'], { stdio: 'inherit' });
  }
  const workers = Number(process.env.BENCH_WORKERS ?? defaultWorkerCount());
  const loadBefore = loadAverage();
  const sizes: SizeFigures[] = [];
  for (const size of SIZES) sizes.push(await measureSize(size, workers, log));
  // One worker at the largest size: its start alone.
  const largest = SIZES.at(-1) as number;
  const single = await startServer(path.join(RESULTS, `catalogue-${largest}.db`), 1, 'warn');
  await stop(single.child);
  await rm(single.logFile, { force: true });
  return {
    workers,
    cores: availableParallelism(),
    generators: GENERATORS,
    load: `${loadBefore} before, ${loadAverage()} after`,
    date: new Date().toISOString(),
    sizes,
    singleWorkerStartMs: single.startMs,
  };
}

export { formatCatalogueReport } from './catalogueReport';
