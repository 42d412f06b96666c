import { Worker } from 'node:worker_threads';
import { brotliCompress, type BrotliOptions, gzip, type ZlibOptions } from 'node:zlib';

// Cold answers are compressed by one long-lived thread of the process's own rather than on libuv's
// pool: the pool path builds two zlib streams per answer on the main heap, whose garbage made
// whole-heap collections every ~200 cold answers, and its hand-over was the slowest part of a cold
// answer's tail (bench/README.md). The thread takes the form a request waits
// for before any form that only fills the cache, and each result comes back as a transferred
// buffer of exactly its bytes. Should the thread fail, the pool is used again: same settings, same
// bytes.

export type Encoding = 'br' | 'gzip';

export type Settings = Readonly<{ br: BrotliOptions; gzip: ZlibOptions }>;

/** Plain JavaScript, run by the thread: no build step is needed to start it. */
const THREAD_CODE = `
const { parentPort } = require('node:worker_threads');
const zlib = require('node:zlib');
const make = { br: zlib.brotliCompressSync, gzip: zlib.gzipSync };
const asked = [];
const later = [];
let scheduled = false;
function run() {
  scheduled = false;
  const job = asked.shift() ?? later.shift();
  if (job === undefined) return;
  try {
    const bytes = make[job.encoding](job.body, job.settings[job.encoding]);
    // Exactly its bytes, not a view of a larger output buffer.
    const own = new Uint8Array(bytes.length);
    own.set(bytes);
    parentPort.postMessage({ id: job.id, encoding: job.encoding, bytes: own }, [own.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: job.id, encoding: job.encoding, error: String(error && error.message) });
  }
  if (job.then !== undefined) later.push({ ...job, encoding: job.then, then: undefined });
  schedule();
}
// One job per turn: messages that came in meanwhile are read first, so an asked form never waits
// behind more than one form made for the cache.
function schedule() {
  if (scheduled || (asked.length === 0 && later.length === 0)) return;
  scheduled = true;
  setImmediate(run);
}
parentPort.on('message', (job) => {
  asked.push(job);
  schedule();
});
`;

type Reply = { id: number; encoding: Encoding } & ({ bytes: Uint8Array } | { error: string });

type Waiting = Record<Encoding, { resolve(bytes: Buffer): void; reject(error: Error): void }>;

export type Compressor = {
  /** Both forms of `body`: `first` is made first, the other after it. */
  compress(body: Buffer, first: Encoding): Record<Encoding, Promise<Buffer>>;
  /** Starts the thread now rather than at the first answer. */
  start(): void;
  close(): Promise<void>;
};

const onPool: Record<Encoding, (body: Buffer, settings: Settings) => Promise<Buffer>> = {
  br: (body, settings) =>
    new Promise((resolve, reject) =>
      brotliCompress(body, settings.br, (error, bytes) => (error ? reject(error) : resolve(bytes))),
    ),
  gzip: (body, settings) =>
    new Promise((resolve, reject) =>
      gzip(body, settings.gzip, (error, bytes) => (error ? reject(error) : resolve(bytes))),
    ),
};

/** The asked form on the pool, then the other: one pool job per answer at a time. */
function compressOnPool(body: Buffer, first: Encoding, settings: Settings) {
  const other: Encoding = first === 'br' ? 'gzip' : 'br';
  const made = onPool[first](body, settings);
  const later = made.then(() => onPool[other](body, settings));
  return { [first]: made, [other]: later } as Record<Encoding, Promise<Buffer>>;
}

type Job = { body: Buffer; first: Encoding; left: Set<Encoding>; waiting: Waiting };

type Running = { worker: Worker; jobs: Map<number, Job>; failed: boolean };

/**
 * A compressor thread for answers made with `settings(length)`. A thread that stops (a crash, its
 * memory limit) fails nothing: the forms it still owed and every later answer are made on the
 * pool, and a new thread is tried after `retryMs`.
 */
export function createCompressor(
  settings: (length: number) => Settings,
  retryMs = 1000,
): Compressor {
  let running: Running | undefined;
  let retryAt = 0;
  let nextId = 0;

  /** Ends a thread: what it still owed is made on the pool, and nobody waiting sees a failure. */
  const end = (run: Running) => {
    if (run.failed) return;
    run.failed = true;
    if (running === run) running = undefined;
    void run.worker.terminate();
    for (const job of run.jobs.values()) {
      const forms = compressOnPool(job.body, job.first, settings(job.body.length));
      for (const encoding of job.left) {
        forms[encoding].then(job.waiting[encoding].resolve, job.waiting[encoding].reject);
      }
    }
    run.jobs.clear();
  };

  const start = (): Running | undefined => {
    if (running !== undefined) return running;
    if (performance.now() < retryAt) return undefined;
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      // It holds an answer or two at a time.
      resourceLimits: { maxOldGenerationSizeMb: 32 },
    });
    const run: Running = { worker, jobs: new Map(), failed: false };
    const fail = () => {
      retryAt = performance.now() + retryMs;
      end(run);
    };
    worker.on('message', (reply: Reply) => {
      const job = run.jobs.get(reply.id);
      if (job === undefined || !job.left.delete(reply.encoding)) return;
      if (job.left.size === 0) run.jobs.delete(reply.id);
      // An idle thread keeps no process alive.
      if (run.jobs.size === 0) worker.unref();
      const waiting = job.waiting[reply.encoding];
      if ('bytes' in reply) {
        waiting.resolve(
          Buffer.from(reply.bytes.buffer, reply.bytes.byteOffset, reply.bytes.byteLength),
        );
      } else {
        waiting.reject(new Error(`${reply.encoding} form not made: ${reply.error}`));
      }
    });
    worker.on('error', fail);
    worker.on('exit', fail);
    // After the listeners, which hold the thread's port open.
    worker.unref();
    running = run;
    return run;
  };

  return {
    compress(body, first) {
      const run = start();
      if (run === undefined) return compressOnPool(body, first, settings(body.length));
      const id = nextId++;
      const other: Encoding = first === 'br' ? 'gzip' : 'br';
      const forms = {} as Record<Encoding, Promise<Buffer>>;
      const waiting = {} as Waiting;
      for (const encoding of [first, other]) {
        forms[encoding] = new Promise<Buffer>((resolve, reject) => {
          waiting[encoding] = { resolve, reject };
        });
      }
      if (run.jobs.size === 0) run.worker.ref();
      run.jobs.set(id, { body, first, left: new Set([first, other]), waiting });
      // The body is copied into the message (the caller keeps its own) with the whole buffer behind
      // it: callers pass buffers of exactly their bytes.
      run.worker.postMessage({
        id,
        body,
        encoding: first,
        then: other,
        settings: settings(body.length),
      });
      return forms;
    },
    start() {
      start();
    },
    async close() {
      retryAt = Infinity;
      const run = running;
      if (run === undefined) return;
      const exited = new Promise((resolve) => run.worker.once('exit', resolve));
      end(run);
      await exited;
    },
  };
}
