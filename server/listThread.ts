import { Worker } from 'node:worker_threads';

// A phrase's whole match list takes 30-50 ms to read at a million records; read on the event loop
// it would hold every other request of the process. This thread reads such lists on a read-only
// connection of its own and hands each back as a transferred buffer.

/** The file on disk is no longer the catalogue being served: a publish came in between. */
export class CatalogueReplaced extends Error {}

/** Plain JavaScript, run by the thread: no build step is needed to start it. */
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqlite);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
for (const pragma of workerData.pragmas) db.pragma(pragma);
const meta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
parentPort.postMessage({ identity: workerData.identityKeys.map((key) => meta.get(key) ?? null) });
const list = db.prepare(workerData.sql).pluck();
parentPort.on('message', ({ id, params }) => {
  try {
    const ids = Int32Array.from(list.all(...params));
    parentPort.postMessage({ id, ids }, [ids.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

type Reply =
  { identity: (string | null)[] } | { id: number; ids: Int32Array } | { id: number; error: string };

export type ListThreadOptions = {
  file: string;
  /** One statement, returning ascending integers; its parameters come with each read. */
  sql: string;
  /** Run on the thread's connection before its first read. */
  pragmas?: readonly string[];
  /** Meta keys and the values the served catalogue has for them: the thread's file must match. */
  identity: readonly (readonly [string, string | null])[];
};

export type ListThread = {
  /** The statement's results for these parameters, read off the event loop. */
  read(params: readonly unknown[]): Promise<Int32Array>;
  /** Ends the thread: reads in flight reject with CatalogueReplaced. */
  close(): void;
};

type Running = {
  worker: Worker;
  ready: Promise<void>;
  /** Set once the thread is of no more use. */
  failure?: Error;
  waiting: Map<number, { resolve(ids: Int32Array): void; reject(error: Error): void }>;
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
        pragmas: options.pragmas ?? [],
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
      waiting.delete(reply.id);
      if ('ids' in reply) pending?.resolve(reply.ids);
      else pending?.reject(new Error(`match list of ${options.file} not read: ${reply.error}`));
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
    async read(params) {
      if (closed) throw new CatalogueReplaced(`${options.file} was closed`);
      const run = (running ??= start());
      await run.ready;
      return new Promise<Int32Array>((resolve, reject) => {
        if (run.failure !== undefined) {
          reject(run.failure);
          return;
        }
        const id = nextId++;
        run.waiting.set(id, { resolve, reject });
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
