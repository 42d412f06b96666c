import path from 'node:path';

import { answerTags, jsonBytes, packAnswer, startCompressor } from './answers';
import { type Catalogue, ensureCatalogue } from './catalogue';
import { openSqliteStore } from './catalogueDb';
import { type CatalogueSource, fixedSource, watchedSource } from './catalogueSource';
import { createFaults } from './faults';
import { listen } from './http';
import { createMemoryStore } from './memoryStore';
import { createObserver, type Observer } from './observe';
import { createHandler } from './routes';
import { withTestEndpoints } from './testEndpoints';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
// Through the project folder: the compiled server runs from .build/, one level below it too.
export const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'server', '.catalogue');

type CommonOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  log?: (line: string) => void;
  /** Oldest request-log entries are dropped beyond this many, or this many characters. */
  logLimit?: number;
  logBytes?: number;
  /** Access log and metrics; one of its own (pino at LOG_LEVEL, default warn) otherwise. */
  observer?: Observer;
};

export type CatalogueServerOptions = CommonOptions & {
  /** Where the generated catalogue is cached. */
  dataDir?: string;
  /** Number of wallpapers to generate. */
  size?: number;
  /**
   * Tests only: `POST /__fault` with `{ action, kind }` makes that action fail on purpose (kind
   * "none" clears it) and `POST /__fault/reset` clears all. Off otherwise.
   */
  faults?: boolean;
};

export type CatalogueFileServerOptions = CommonOptions & {
  /** The catalogue file written by the importer. */
  db: string;
  /** The pictures folder; `upload` beside the catalogue file unless given. */
  uploadDir?: string;
  /** Pictures are redirected there instead of served from uploadDir. */
  imageBaseUrl?: string;
  /** Keep the request log and its endpoints; off by default (it would show who searched what). */
  requestLog?: boolean;
  /** How often the file is looked at for a publish (ms). */
  watchIntervalMs?: number;
  /** Answer a few requests of every kind before taking connections (a new worker does). */
  warmUp?: boolean;
  /** Bounds of the answer cache and of the search match lists, in bytes (defaults otherwise). */
  cacheBytes?: number;
  listBytes?: number;
};

export type RunningServer = {
  /** Scheme, host and port, no trailing slash. */
  url: string;
  port: number;
  /** Path and query of every request so far, oldest first (the log endpoints excepted). */
  readonly requests: readonly string[];
  /** Lets requests in flight finish (at most graceMs), then closes. */
  close(graceMs?: number): Promise<void>;
};

export type CatalogueServer = RunningServer & { catalogue: Catalogue };

/** The pictures folder that belongs to a catalogue file. */
export function defaultUploadDir(db: string): string {
  return path.join(path.dirname(path.resolve(db)), 'upload');
}

async function serve(
  source: CatalogueSource,
  options: CommonOptions & {
    requestLog: boolean;
    imageBaseUrl?: string;
    banner: string;
    faults?: boolean;
  },
): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const log = options.log ?? ((line: string) => console.log(line));
  const observer =
    options.observer ?? createObserver({ logClientIp: process.env.LOG_CLIENT_IP === '1' });
  const requests: string[] = [];
  const faults = options.faults === true ? createFaults() : undefined;
  const testMode = options.requestLog || faults !== undefined;
  let handler = createHandler({
    source,
    observer,
    imageBaseUrl: options.imageBaseUrl,
    banner: options.banner,
    preflightMethods: testMode ? 'GET, HEAD, POST, OPTIONS' : undefined,
  });
  if (testMode) {
    handler = withTestEndpoints(handler, {
      requests: options.requestLog ? requests : undefined,
      logLimit: options.logLimit,
      logBytes: options.logBytes,
      faults,
      answer: (params) => source.current().api.answer(params),
    });
  }
  const current = source.current();
  observer.catalogue(current.store.counts().wallpapers, current.stamp);
  let listening;
  try {
    listening = await listen(observer.wrap(handler), options.port ?? DEFAULT_PORT, host);
  } catch (error) {
    source.close();
    throw error;
  }
  log(`Catalogue server listening on ${listening.url}`);
  let closed: Promise<void> | undefined;
  return {
    url: listening.url,
    port: listening.port,
    requests,
    close(graceMs) {
      closed ??= listening.close(graceMs).finally(() => source.close());
      return closed;
    },
  };
}

/** Generates the demo catalogue when needed, then serves it until close(). */
export async function startCatalogueServer(
  options: CatalogueServerOptions = {},
): Promise<CatalogueServer> {
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const log = options.log ?? ((line: string) => console.log(line));
  const catalogue = await ensureCatalogue({ dataDir, size: options.size, log });
  const server = await serve(fixedSource(createMemoryStore(catalogue, dataDir)), {
    ...options,
    log,
    requestLog: true,
    banner: 'Zephyra Wallpapers demo catalogue: /api/api.php?action=get_recent&offset=0\n',
  });
  return { ...server, catalogue, close: server.close };
}

/**
 * The first answers of a new process run its code unoptimised, read its file's first pages and
 * start the thread pool: 5-27 ms each for the first ten or so, 1-2 ms after. A few of every kind
 * are made and packed before the first client waits for one, within WARM_UP_MS of the start; a
 * deep page of a word no record holds starts the match list thread.
 */
const WARM_UP_MS = 100;
const WARM_UP = [
  'action=get_recent&offset=0',
  'action=get_popular&offset=300',
  'action=get_featured&offset=60',
  'action=get_category',
  'action=get_category_detail&id=1&offset=30',
  ...['e', 'ta', 'sky', 'light', 'sunset over'].flatMap((text) =>
    [0, 30, 90].map((offset) => `action=get_search&search=${text}&offset=${offset}`),
  ),
];

async function warmUp(source: CatalogueSource): Promise<void> {
  const tags = answerTags('warm-up', 'warm-up');
  const answer = (query: string) => source.current().api.answer(new URLSearchParams(query));
  startCompressor();
  // Not waited for: the thread starts (~50-150 ms) off this loop while connections are taken.
  void (async () => answer('action=get_search&search=qxzj&offset=300'))().catch(() => {});
  try {
    const started = performance.now();
    for (const query of WARM_UP) {
      if (performance.now() - started > WARM_UP_MS) break;
      await packAnswer(jsonBytes(await answer(query)), tags).whole;
    }
  } catch {
    // A request that meets the same fault reports it.
  }
}

/** Serves an imported catalogue file, read-only, until close(); follows a publish of a new file. */
export async function startCatalogueFileServer(
  options: CatalogueFileServerOptions,
): Promise<RunningServer> {
  const uploadDir = path.resolve(options.uploadDir ?? defaultUploadDir(options.db));
  const observer =
    options.observer ?? createObserver({ logClientIp: process.env.LOG_CLIENT_IP === '1' });
  const source = watchedSource({
    file: options.db,
    open: () => openSqliteStore(options.db, { uploadDir, listBytes: options.listBytes }),
    cacheBytes: options.cacheBytes,
    intervalMs: options.watchIntervalMs,
    onChange({ stamp, error }) {
      if (error !== undefined) {
        observer.logger.error({ err: error, db: options.db }, 'new catalogue file not served');
        return;
      }
      const current = source.current();
      observer.catalogue(current.store.counts().wallpapers, current.stamp);
      observer.logger.info({ db: options.db, stamp }, 'serving a new catalogue version');
    },
  });
  if (options.warmUp) await warmUp(source);
  return serve(source, {
    ...options,
    observer,
    requestLog: options.requestLog ?? false,
    banner: 'Zephyra Wallpapers catalogue: /api/api.php?action=get_recent&offset=0\n',
  });
}
