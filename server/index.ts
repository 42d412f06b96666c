import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { type CatalogueApi, createCatalogueApi } from './api';
import { type Catalogue, catalogueFolders, ensureCatalogue } from './catalogue';
import { answerWithFault, createFaults, type Faults, parseFaultRequest, readBody } from './faults';

export type { Catalogue } from './catalogue';

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DATA_DIR = path.join(__dirname, '.catalogue');

export type CatalogueServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where the generated catalogue is cached. */
  dataDir?: string;
  /** Number of wallpapers to generate. */
  size?: number;
  log?: (line: string) => void;
  /** Oldest request-log entries are dropped beyond this many. */
  logLimit?: number;
  /**
   * Tests only: `POST /__fault` with `{ action, kind }` makes that action fail on purpose (kind
   * "none" clears it) and `POST /__fault/reset` clears all. Off otherwise.
   */
  faults?: boolean;
};

export type CatalogueServer = {
  /** Scheme, host and port, no trailing slash. */
  url: string;
  port: number;
  catalogue: Catalogue;
  /** Path and query of every request so far, oldest first (the log endpoints excepted). */
  readonly requests: readonly string[];
  close(): Promise<void>;
};

const IMAGE_CACHE = 'public, max-age=31536000, immutable';
const ALLOWED = 'GET, HEAD, OPTIONS';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** A single path segment that cannot leave its folder. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** The file name of a URL path remainder, or undefined when it is not one plain segment. */
function decodeFileName(encoded: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  return isPlainFileName(name) ? name.normalize('NFC') : undefined;
}

type Folder = { prefix: string; dir: string; files: ReadonlySet<string> };

function foldersOf(catalogue: Catalogue, dataDir: string): Folder[] {
  const dirs = catalogueFolders(dataDir);
  const names = (list: readonly string[]) =>
    new Set(list.filter(isPlainFileName).map((name) => name.normalize('NFC')));
  const wallpapers = names(catalogue.wallpapers.map((w) => w.file));
  // Longest prefix first: "/upload/" would otherwise swallow the other two.
  return [
    { prefix: '/upload/thumbs/', dir: dirs.thumbs, files: wallpapers },
    {
      prefix: '/upload/category/',
      dir: dirs.category,
      files: names(catalogue.categories.map((c) => c.image)),
    },
    { prefix: '/upload/', dir: dirs.upload, files: wallpapers },
  ];
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string,
  headers: Record<string, string> = {},
) {
  const payload = Buffer.from(body);
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(payload.length),
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

function sendJson(req: IncomingMessage, res: ServerResponse, value: unknown) {
  send(req, res, 200, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' });
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

async function serveFile(req: IncomingMessage, res: ServerResponse, file: string) {
  let info;
  try {
    info = await stat(file);
  } catch {
    send(req, res, 404, 'Not found');
    return;
  }
  if (!info.isFile()) {
    send(req, res, 404, 'Not found');
    return;
  }
  const etag = `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    'Cache-Control': IMAGE_CACHE,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
  };
  if (etagMatches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, {
    ...headers,
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(info.size),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  pipeline(createReadStream(file), res, () => {
    // A client that goes away mid-file needs nothing more; pipeline has closed both ends.
  });
}

function createHandler(
  api: CatalogueApi,
  folders: readonly Folder[],
  requests: string[],
  logLimit: number,
  log: (line: string) => void,
  faults: Faults | undefined,
) {
  const record = (entry: string) => {
    requests.push(entry);
    if (requests.length > logLimit) requests.splice(0, requests.length - logLimit);
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const raw = req.url ?? '/';
    const mark = raw.indexOf('?');
    const pathname = mark >= 0 ? raw.slice(0, mark) : raw;
    const query = mark >= 0 ? raw.slice(mark + 1) : '';
    const method = req.method ?? 'GET';

    // The web app runs cross-origin isolated on another port: it may only use what says so.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
    res.setHeader('X-Content-Type-Options', 'nosniff');

    const control = pathname.startsWith('/__log') || pathname.startsWith('/__fault');
    if (method === 'OPTIONS') {
      if (!control) record(raw);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
        'Content-Length': '0',
      });
      res.end();
      return;
    }

    if (pathname === '/__log') {
      if (method !== 'GET' && method !== 'HEAD') {
        send(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
        return;
      }
      sendJson(req, res, requests);
      return;
    }
    if (pathname === '/__log/reset') {
      if (method !== 'POST') {
        send(req, res, 405, 'Method not allowed', { Allow: 'POST' });
        return;
      }
      requests.length = 0;
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    if (faults !== undefined && (pathname === '/__fault' || pathname === '/__fault/reset')) {
      if (method !== 'POST') {
        send(req, res, 405, 'Method not allowed', { Allow: 'POST' });
        return;
      }
      if (pathname === '/__fault/reset') {
        faults.clear();
      } else {
        const fault = parseFaultRequest(await readBody(req));
        if (fault === undefined) {
          send(req, res, 400, 'Expected {"action": "<catalogue action>", "kind": "<fault>"}');
          return;
        }
        faults.set(fault.action, fault.kind);
      }
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    record(raw);
    if (method !== 'GET' && method !== 'HEAD') {
      send(req, res, 405, 'Method not allowed', { Allow: ALLOWED });
      return;
    }

    if (pathname === '/api/api.php') {
      const params = new URLSearchParams(query);
      const fault = faults?.of(params.get('action'));
      if (fault !== undefined) {
        answerWithFault(res, fault);
        return;
      }
      sendJson(req, res, api.answer(params));
      return;
    }
    for (const folder of folders) {
      if (!pathname.startsWith(folder.prefix)) continue;
      const name = decodeFileName(pathname.slice(folder.prefix.length));
      if (name === undefined || !folder.files.has(name)) {
        send(req, res, 404, 'Not found');
        return;
      }
      await serveFile(req, res, path.join(folder.dir, name));
      return;
    }
    if (pathname === '/') {
      send(
        req,
        res,
        200,
        'Zephyra Wallpapers demo catalogue: /api/api.php?action=get_recent&offset=0\n',
      );
      return;
    }
    send(req, res, 404, 'Not found');
  };

  return (req: IncomingMessage, res: ServerResponse) => {
    route(req, res).catch((error: unknown) => {
      log(
        `Request ${req.url ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (res.headersSent) res.destroy();
      else send(req, res, 500, 'Internal server error');
    });
  };
}

function urlOf(host: string, port: number): string {
  // A wildcard bind is reached through loopback from this machine.
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Generates the catalogue when needed, then serves it until close(). */
export async function startCatalogueServer(
  options: CatalogueServerOptions = {},
): Promise<CatalogueServer> {
  const host = options.host ?? DEFAULT_HOST;
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const log = options.log ?? ((line: string) => console.log(line));
  const catalogue = await ensureCatalogue({ dataDir, size: options.size, log });
  const requests: string[] = [];
  const server = createServer(
    createHandler(
      createCatalogueApi(catalogue),
      foldersOf(catalogue, dataDir),
      requests,
      options.logLimit ?? 100_000,
      log,
      options.faults === true ? createFaults() : undefined,
    ),
  );

  await new Promise<void>((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${options.port ?? DEFAULT_PORT} on ${host} is already in use`)
          : error,
      );
    };
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', fail);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = urlOf(host, port);
  log(`Catalogue server listening on ${url}`);

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    catalogue,
    requests,
    close() {
      closing ??= new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
