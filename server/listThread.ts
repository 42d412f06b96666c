import { Worker } from 'node:worker_threads';

import { READ_PRAGMAS } from './readOnlyDb';

// A phrase's whole match list takes 30-50 ms to read at a million records; read on the event loop
// it would hold every other request of the process. This thread reads such lists on a read-only
// connection of its own and hands them back in parts as they are read, so a page near the start
// need not wait for the end: each part is a few varint chunks (searchIndex.ts), made here and
// transferred, a byte or two per match instead of four.

/** The file on disk is no longer the catalogue being served: a publish came in between. */
export class CatalogueReplaced extends Error {}

/** Plain JavaScript, run by the thread: no build step is needed to start it. */
const THREAD_CODE = `
const { parentPort, receiveMessageOnPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
for (const pragma of workerData.pragmas) db.pragma(pragma);
const meta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
parentPort.postMessage({ identity: workerData.identityKeys.map((key) => meta.get(key) ?? null) });
const chunk = workerData.chunk;
// A list is read with a cursor of its own, a part per turn, so that no list holds the others up
// for longer than a part. At most MAX_OPEN cursors are open (each holds its FTS5 state, ~0.3 MB):
// a list asked for beyond them takes the cursor of the list read furthest, which later starts
// again after its last position (a seek that costs about what reading up to it did).
const FIRST_PART = chunk;
const LATER_PART = 8 * chunk;
const MAX_OPEN = 8;
function encode(ids, from, to) {
  const out = new Uint8Array((to - from) * 5);
  let n = 0;
  let last = 0;
  for (let i = from; i < to; i++) {
    let delta = ids[i] - last;
    last = ids[i];
    while (delta >= 0x80) {
      out[n++] = (delta & 0x7f) | 0x80;
      delta = Math.floor(delta / 0x80);
    }
    out[n++] = delta;
  }
  return out.slice(0, n);
}
const jobs = [];
let open = 0;
let scheduled = false;
function shut(job) {
  if (job === undefined || job.rows === undefined) return;
  try {
    job.rows.return();
  } catch {}
  job.rows = undefined;
  open--;
}
// A job with its cursor open, a new one, or any while a cursor is free.
function pick() {
  const at = jobs.findIndex((job) => job.rows !== undefined || job.read === 0 || open < MAX_OPEN);
  return jobs.splice(Math.max(0, at), 1)[0];
}
function cursorOf(job) {
  if (job.rows === undefined) {
    if (open >= MAX_OPEN) {
      let furthest;
      for (const other of jobs) {
        if (other.rows !== undefined && (furthest === undefined || other.read > furthest.read)) furthest = other;
      }
      shut(furthest);
    }
    job.rows = db.prepare(workerData.sql).pluck().iterate(...job.params, job.after);
    open++;
  }
  return job.rows;
}
function run() {
  scheduled = false;
  const job = pick();
  if (job === undefined) return;
  try {
    const rows = cursorOf(job);
    const ids = [];
    let done = false;
    while (ids.length < job.part) {
      // A list asked for meanwhile cuts this part short, at a chunk's end: its first part comes
      // next.
      if (ids.length > 0 && ids.length % chunk === 0 && takeMessages()) break;
      const next = rows.next();
      if (next.done) {
        done = true;
        break;
      }
      ids.push(next.value);
    }
    job.part = LATER_PART;
    job.read += ids.length;
    if (ids.length > 0) job.after = ids[ids.length - 1];
    const chunks = [];
    for (let i = 0; i < ids.length; i += chunk) chunks.push(encode(ids, i, Math.min(ids.length, i + chunk)));
    parentPort.postMessage({ id: job.id, chunks, count: ids.length, done }, chunks.map((c) => c.buffer));
    if (done) shut(job);
    else jobs.push(job);
  } catch (error) {
    shut(job);
    parentPort.postMessage({ id: job.id, error: String(error && error.message) });
  }
  schedule();
}
function schedule() {
  if (scheduled || jobs.length === 0) return;
  scheduled = true;
  setImmediate(run);
}
// A list asked for now gets its first part before the next part of any other.
function accept({ id, params }) {
  jobs.unshift({ id, params, part: FIRST_PART, read: 0, after: -1 });
  schedule();
}
function takeMessages() {
  let taken = false;
  for (let got = receiveMessageOnPort(parentPort); got !== undefined; got = receiveMessageOnPort(parentPort)) {
    accept(got.message);
    taken = true;
  }
  return taken;
}
parentPort.on('message', accept);
`;

/** Integers per chunk of a part: a page reads one or two of them. */
export const LIST_CHUNK = 1024;

/**
 * Some of a list, following what came before: chunks of `chunk` integers, the last maybe fewer
 * when it is the list's last (`done`).
 */
export type ListPart = Readonly<{ chunks: readonly Uint8Array[]; count: number; done: boolean }>;

type Reply =
  | { identity: (string | null)[] }
  | { id: number; chunks: Uint8Array[]; count: number; done: boolean }
  | { id: number; error: string };

export type ListThreadOptions = {
  file: string;
  /**
   * One statement, returning ascending integers; its parameters come with each read, followed by
   * one of the thread's: the last integer read so far (-1 at first), for a read taken up again.
   */
  sql: string;
  /** Integers per chunk (LIST_CHUNK unless a test wants small ones). */
  chunk?: number;
  /** Run on the thread's connection before its first read: a serving connection's unless given. */
  pragmas?: readonly string[];
  /** Meta keys and the values the served catalogue has for them: the thread's file must match. */
  identity: readonly (readonly [string, string | null])[];
};

export type ListThread = {
  /**
   * The statement's results for these parameters, read off the event loop and given to `onPart`
   * in order as they come; resolves with the whole count once the last part is given.
   */
  read(params: readonly unknown[], onPart: (part: ListPart) => void): Promise<number>;
  /** Ends the thread: reads in flight reject with CatalogueReplaced. */
  close(): void;
};

type Running = {
  worker: Worker;
  ready: Promise<void>;
  /** Set once the thread is of no more use. */
  failure?: Error;
  waiting: Map<
    number,
    {
      onPart(part: ListPart): void;
      count: number;
      resolve(count: number): void;
      reject(error: Error): void;
    }
  >;
};

/**
 * A thread started at the first read and again after it failed. A thread that stops (its file
 * gone, a crash) fails every read waiting on it with an error naming the file, never leaves one
 * hanging.
 */
export function openListThread(options: ListThreadOptions): ListThread {
  let running: Running | undefined;
  let closed = false;
  let nextId = 0;

  const start = (): Running => {
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      workerData: {
        sqlite: require.resolve('better-sqlite3'),
        file: options.file,
        sql: options.sql,
        chunk: options.chunk ?? LIST_CHUNK,
        pragmas: options.pragmas ?? READ_PRAGMAS,
        identityKeys: options.identity.map(([key]) => key),
      },
      // Its heap holds one list at a time, on its way out.
      resourceLimits: { maxOldGenerationSizeMb: 64 },
    });
    worker.unref();
    const waiting: Running['waiting'] = new Map();
    let ready!: { resolve(): void; reject(error: Error): void };
    const run: Running = {
      worker,
      waiting,
      ready: new Promise<void>((resolve, reject) => (ready = { resolve, reject })),
    };
    // Nobody may wait yet when it fails; the read that does will see the rejection.
    run.ready.catch(() => {});
    const fail = (error: Error) => {
      if (running === run) running = undefined;
      run.failure ??= error;
      ready.reject(error);
      for (const { reject } of waiting.values()) reject(error);
      waiting.clear();
    };
    worker.on('message', (reply: Reply) => {
      if ('identity' in reply) {
        const same = options.identity.every(([, value], i) => reply.identity[i] === value);
        if (same) ready.resolve();
        else {
          fail(new CatalogueReplaced(`${options.file} was replaced`));
          void worker.terminate();
        }
        return;
      }
      const pending = waiting.get(reply.id);
      if (pending === undefined) return;
      if ('error' in reply) {
        waiting.delete(reply.id);
        pending.reject(new Error(`match list of ${options.file} not read: ${reply.error}`));
        return;
      }
      pending.count += reply.count;
      if (reply.done) waiting.delete(reply.id);
      try {
        pending.onPart(reply);
      } catch (error) {
        // The reader's fault is its own: the read goes on for nobody, and ends as one.
        waiting.delete(reply.id);
        pending.reject(error as Error);
        return;
      }
      if (reply.done) pending.resolve(pending.count);
    });
    worker.on('error', (error: Error) =>
      fail(
        new Error(`match list reader of ${options.file} failed: ${error.message}`, {
          cause: error,
        }),
      ),
    );
    worker.on('exit', (code) =>
      fail(
        closed
          ? new CatalogueReplaced(`${options.file} was closed`)
          : new Error(`match list reader of ${options.file} stopped (exit code ${code})`),
      ),
    );
    return run;
  };

  return {
    async read(params, onPart) {
      if (closed) throw new CatalogueReplaced(`${options.file} was closed`);
      const run = (running ??= start());
      await run.ready;
      return new Promise<number>((resolve, reject) => {
        if (run.failure !== undefined) {
          reject(run.failure);
          return;
        }
        const id = nextId++;
        run.waiting.set(id, { onPart, count: 0, resolve, reject });
        run.worker.postMessage({ id, params });
      });
    },
    close() {
      if (closed) return;
      closed = true;
      const run = running;
      running = undefined;
      if (run === undefined) return;
      const error = new CatalogueReplaced(`${options.file} was closed`);
      run.failure ??= error;
      for (const { reject } of run.waiting.values()) reject(error);
      run.waiting.clear();
      void run.worker.terminate();
    },
  };
}
