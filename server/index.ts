import path from 'node:path';

import type { CatalogueStore } from './api';
import { type Catalogue, ensureCatalogue } from './catalogue';
import { openSqliteStore } from './catalogueDb';
import { createFaults } from './faults';
import { createHandler, listen } from './http';
import { createMemoryStore } from './memoryStore';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.join(__dirname, '.catalogue');

type CommonOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  log?: (line: string) => void;
  /** Oldest request-log entries are dropped beyond this many. */
  logLimit?: number;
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
  store: CatalogueStore,
  options: CommonOptions & {
    requestLog: boolean;
    imageBaseUrl?: string;
    banner: string;
    faults?: boolean;
  },
): Promise<RunningServer> {
  const host = options.host ?? DEFAULT_HOST;
  const log = options.log ?? ((line: string) => console.log(line));
  const requests: string[] = [];
  const handler = createHandler(
    {
      store,
      requestLog: options.requestLog,
      logLimit: options.logLimit ?? 100_000,
      imageBaseUrl: options.imageBaseUrl,
      banner: options.banner,
      log,
      faults: options.faults === true ? createFaults() : undefined,
    },
    requests,
  );
  let listening;
  try {
    listening = await listen(handler, options.port ?? DEFAULT_PORT, host);
  } catch (error) {
    store.close();
    throw error;
  }
  log(`Catalogue server listening on ${listening.url}`);
  let closed: Promise<void> | undefined;
  return {
    url: listening.url,
    port: listening.port,
    requests,
    close(graceMs) {
      closed ??= listening.close(graceMs).finally(() => store.close());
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
  const server = await serve(createMemoryStore(catalogue, dataDir), {
    ...options,
    log,
    requestLog: true,
    banner: 'Zephyra Wallpapers demo catalogue: /api/api.php?action=get_recent&offset=0\n',
  });
  return { ...server, catalogue, close: server.close };
}

/** Serves an imported catalogue file, read-only, until close(). */
export async function startCatalogueFileServer(
  options: CatalogueFileServerOptions,
): Promise<RunningServer> {
  const store = openSqliteStore(options.db, {
    uploadDir: path.resolve(options.uploadDir ?? defaultUploadDir(options.db)),
  });
  return serve(store, {
    ...options,
    requestLog: options.requestLog ?? false,
    banner: 'Zephyra Wallpapers catalogue: /api/api.php?action=get_recent&offset=0\n',
  });
}
