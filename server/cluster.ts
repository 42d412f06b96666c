import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { setFlagsFromString } from 'node:v8';

import { AggregatorRegistry } from 'prom-client';

import { type CatalogueFileServerOptions, startCatalogueFileServer } from './index';
import { createLogger, createObserver } from './observe';

// `serve` on every core: a primary that only supervises, and workers that each open the catalogue
// file read-only and share the port. SIGTERM or SIGINT to the primary drains every worker.

type Message =
  | { type: 'zephyra:listening'; url: string }
  | { type: 'zephyra:failed'; message: string }
  | { type: 'zephyra:metrics'; id: number; text?: string }
  | { type: 'zephyra:stop' };

const isMessage = (value: unknown): value is Message =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { type?: unknown }).type === 'string' &&
  (value as { type: string }).type.startsWith('zephyra:');

/** A worker that crashes this soon after it started is replaced only after a pause. */
const QUICK_CRASH_MS = 2000;
const METRICS_TIMEOUT_MS = 5000;

export type ClusterOptions = {
  workers: number;
  graceMs: number;
  /** Everything a worker needs, passed through its environment. */
  server: Omit<CatalogueFileServerOptions, 'observer' | 'log'>;
  log: (line: string) => void;
};

const SETTINGS = 'ZEPHYRA_WORKER_SETTINGS';

/**
 * `serve`'s worker count without --workers: half the cores, rounded up. A worker per core wins
 * only when nothing else on the host wants a core; beside a proxy or a load generator, fewer
 * workers each answering several connections per turn of their loop do more (bench/README.md).
 */
export function defaultWorkerCount(cores = availableParallelism()): number {
  return Math.max(1, Math.ceil(cores / 2));
}

const SEMI_SPACE_FLAG = /^--(min|max)[-_]semi[-_]space[-_]size\b/;

/**
 * Each worker's young generation at 8 MB from its start rather than grown from 1 MB: a cold answer
 * allocates ~100 KB, and a fresh worker would otherwise pause for a scavenge every 20-80 of them
 * (3.5 times fewer pauses, 10-13 MB more RSS per worker; bench/README.md). Left alone when the
 * operator set it on the command line.
 */
function workerFlags(execArgv: readonly string[]): string[] {
  if (execArgv.some((flag) => SEMI_SPACE_FLAG.test(flag))) {
    return [...execArgv];
  }
  return [...execArgv, ...LOOP_YOUNG_GENERATION];
}

const LOOP_YOUNG_GENERATION = ['--min-semi-space-size=8', '--max-semi-space-size=8'];

/**
 * The flags that size the young generation of the threads a worker starts (the list reader, the
 * compressor), when the loop's came from workerFlags: V8 reads them as each isolate is made, and
 * a thread holds a part or an answer at a time, so 8 MB semi-spaces would only be committed
 * memory (10-14 MB less per filled worker; 2 MB slowed the list reads). None when the operator
 * sized it.
 */
export function threadYoungGeneration(execArgv: readonly string[]): string[] {
  const set = execArgv.filter((flag) => SEMI_SPACE_FLAG.test(flag));
  const fromWorkerFlags =
    set.length === LOOP_YOUNG_GENERATION.length &&
    set.every((flag, i) => flag === LOOP_YOUNG_GENERATION[i]);
  return fromWorkerFlags ? ['--min-semi-space-size=1', '--max-semi-space-size=4'] : [];
}

/** glibc's malloc for each worker, unless the operator set it (bench/README.md). */
const MALLOC_TUNABLES = [
  // Two arenas, not eight per core: the threads' freed memory is reused by one another.
  'glibc.malloc.arena_max=2',
  // Buffers of 32 KB or more go back to the system when freed instead of leaving holes in an
  // arena between kept answers (the default threshold grows to 32 MB as such buffers are freed;
  // 64 KB left 10-20 MB more per filled worker).
  'glibc.malloc.mmap_threshold=32768',
];

/** What a worker's environment adds to the primary's. */
export function workerEnvironment(
  parent: Readonly<Record<string, string | undefined>>,
): Record<string, string> {
  const tunables = parent.GLIBC_TUNABLES ?? '';
  const set =
    /(^|:)glibc\.malloc\./.test(tunables) ||
    Object.keys(parent).some((name) => name.startsWith('MALLOC_'));
  if (set) return {};
  return { GLIBC_TUNABLES: [tunables, ...MALLOC_TUNABLES].filter(Boolean).join(':') };
}

/** Starts the workers; resolves once the first one listens, rejects if none can. */
export function runPrimary(options: ClusterOptions): Promise<void> {
  cluster.setupPrimary({ execArgv: workerFlags(process.execArgv) });
  const aggregator = new AggregatorRegistry();
  const env = { ...workerEnvironment(process.env), [SETTINGS]: JSON.stringify(options.server) };
  const started = new Map<Worker, number>();
  const ready = new Set<Worker>();
  let stopping = false;
  let listening = false;
  let allListening = false;
  let failed = false;
  const tell = (worker: Worker, message: Message) => {
    // A worker that is gone already needs no message.
    if (worker.isConnected()) worker.send(message);
  };

  return new Promise((resolve, reject) => {
    const fork = () => {
      const worker = cluster.fork(env);
      started.set(worker, Date.now());
      worker.on('message', (message: unknown) => {
        if (!isMessage(message)) return;
        if (message.type === 'zephyra:listening') {
          ready.add(worker);
          // Said once: until then a lone listener's death would close the shared socket.
          if (options.workers > 1 && ready.size === options.workers && !allListening) {
            allListening = true;
            options.log(`All ${options.workers} workers listening`);
          }
        }
        if (message.type === 'zephyra:listening' && !listening) {
          listening = true;
          options.log(`Catalogue server listening on ${message.url} (${options.workers} workers)`);
          resolve();
        } else if (message.type === 'zephyra:failed' && !listening) {
          stopping = true;
          failed = true;
          for (const other of Object.values(cluster.workers ?? {})) other?.kill();
          reject(new Error(message.message));
        } else if (message.type === 'zephyra:metrics') {
          void aggregator.clusterMetrics().then(
            (text) => tell(worker, { type: 'zephyra:metrics', id: message.id, text }),
            () => tell(worker, { type: 'zephyra:metrics', id: message.id }),
          );
        }
      });
    };
    cluster.on('exit', (worker, code, signal) => {
      const since = Date.now() - (started.get(worker) ?? 0);
      started.delete(worker);
      ready.delete(worker);
      if (stopping) {
        if (started.size === 0 && !failed) process.exit(0);
        return;
      }
      options.log(
        `Worker ${worker.process.pid} ended (${signal ?? `code ${code}`}); starting another`,
      );
      setTimeout(fork, since < QUICK_CRASH_MS ? QUICK_CRASH_MS : 0).unref();
    });
    const stop = (signal: string) => {
      if (stopping) return;
      stopping = true;
      options.log(`${signal}: finishing the requests in flight...`);
      // One still starting may not listen for messages yet; it has no requests to finish either.
      for (const worker of started.keys()) {
        if (ready.has(worker)) tell(worker, { type: 'zephyra:stop' });
        else worker.process.kill('SIGTERM');
      }
      // Whatever is still running after the grace time (and a second to close) is ended.
      setTimeout(() => {
        for (const worker of started.keys()) worker.process.kill('SIGKILL');
        process.exit(0);
      }, options.graceMs + 1000).unref();
      if (started.size === 0) process.exit(0);
    };
    process.on('SIGTERM', () => stop('SIGTERM'));
    process.on('SIGINT', () => stop('SIGINT'));
    for (let i = 0; i < options.workers; i++) fork();
  });
}

/** Figures of every worker, gathered by the primary. */
function askPrimaryForMetrics(): Promise<string> {
  const id = Math.random();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', listen);
      reject(new Error('the primary did not send the figures'));
    }, METRICS_TIMEOUT_MS);
    const listen = (message: unknown) => {
      if (!isMessage(message) || message.type !== 'zephyra:metrics' || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', listen);
      if (message.text === undefined) reject(new Error('the figures could not be gathered'));
      else resolve(message.text);
    };
    process.on('message', listen);
    process.send?.({ type: 'zephyra:metrics', id });
  });
}

/** One worker: serves until the primary (or a signal) says stop. */
export async function runWorker(graceMs: number): Promise<void> {
  const settings = JSON.parse(process.env[SETTINGS] ?? '{}') as ClusterOptions['server'];
  // Before any thread starts; the loop's own isolate keeps the size it was made with.
  for (const flag of threadYoungGeneration(process.execArgv)) setFlagsFromString(flag);
  const observer = createObserver({
    logger: createLogger(process.env.LOG_LEVEL ?? 'info'),
    logClientIp: process.env.LOG_CLIENT_IP === '1',
    clusterMetrics: askPrimaryForMetrics,
  });
  // Constructing one is what makes a worker answer the primary's requests for its figures.
  new AggregatorRegistry();
  AggregatorRegistry.setRegistries([observer.registry]);
  let stopping = false;
  const starting = startCatalogueFileServer({ ...settings, observer, log: () => {}, warmUp: true });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void starting
      .then((server) => server.close(graceMs))
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.on('message', (message: unknown) => {
    if (isMessage(message) && message.type === 'zephyra:stop') stop();
  });
  // Ctrl-C reaches the whole process group: a worker drains as the primary asks it to.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // A primary that died without a word leaves nobody to restart or stop us.
  process.on('disconnect', stop);
  let server;
  try {
    server = await starting;
  } catch (error) {
    process.send?.({ type: 'zephyra:failed', message: (error as Error).message });
    process.exit(1);
  }
  process.send?.({ type: 'zephyra:listening', url: server.url });
}
