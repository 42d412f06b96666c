import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { type CatalogueStore, createCatalogueApi, type PictureFolder } from './api';
import { answerWithFault, type Faults, parseFaultRequest, readBody } from './faults';
import { isPlainFileName } from './memoryStore';

const IMAGE_CACHE = 'public, max-age=31536000, immutable';
const ALLOWED = 'GET, HEAD, OPTIONS';
/** Request targets longer than this answer 414; the app's longest is a search of a few words. */
const MAX_URL_LENGTH = 4096;
/** JSON answers shorter than this go uncompressed: the headers would cost more than they save. */
const COMPRESS_FROM = 1024;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

// Longest prefix first: "/upload/" would otherwise swallow the other two.
const FOLDERS: readonly { prefix: string; folder: PictureFolder }[] = [
  { prefix: '/upload/thumbs/', folder: 'thumbs' },
  { prefix: '/upload/category/', folder: 'category' },
  { prefix: '/upload/', folder: 'upload' },
];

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

export type HandlerOptions = {
  store: CatalogueStore;
  /** Keep the request log and its endpoints (the browser tests read it). */
  requestLog: boolean;
  logLimit: number;
  /** When set, pictures are answered with a redirect to the same path under this base. */
  imageBaseUrl?: string;
  /** Text of "/" */
  banner: string;
  log: (line: string) => void;
  /** The browser tests' fault control; absent (and its endpoints unknown) otherwise. */
  faults?: Faults;
};

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string> = {},
) {
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': String(payload.length),
    ...headers,
  });
  res.end(req.method === 'HEAD' ? undefined : payload);
}

/** The encoding to answer with: brotli or gzip when the client takes it, else none. */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

function sendJson(req: IncomingMessage, res: ServerResponse, value: unknown) {
  const body = Buffer.from(JSON.stringify(value));
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Vary: 'Accept-Encoding',
  };
  const encoding =
    body.length >= COMPRESS_FROM ? chooseEncoding(req.headers['accept-encoding']) : undefined;
  if (encoding === undefined) {
    send(req, res, 200, body, headers);
    return;
  }
  // Quality 4 keeps brotli at gzip's speed while still beating it on JSON.
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: 4,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
      : gzipSync(body, { level: 6 });
  send(req, res, 200, packed, { ...headers, 'Content-Encoding': encoding });
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** The one byte range of a "Range" header, "unsatisfiable", or undefined to send the whole file. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: the whole file is a valid answer to those.
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const length = Number(last);
    if (length === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  knownEtag: string | undefined,
) {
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
  const etag = knownEtag ?? `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    'Cache-Control': IMAGE_CACHE,
    ETag: etag,
    'Last-Modified': info.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
  };
  if (etagMatches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const ifRange = req.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag
      ? parseRange(req.headers.range, info.size)
      : undefined;
  if (range === 'unsatisfiable') {
    send(req, res, 416, 'Range not satisfiable', {
      ...headers,
      'Content-Range': `bytes */${info.size}`,
    });
    return;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': String(Math.max(0, end - start + 1)),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
  });
  if (req.method === 'HEAD' || info.size === 0) {
    res.end();
    return;
  }
  pipeline(createReadStream(file, { start, end }), res, () => {
    // A client that goes away mid-file needs nothing more; pipeline has closed both ends.
  });
}

export function createHandler(options: HandlerOptions, requests: string[]) {
  const { store, log } = options;
  const api = createCatalogueApi(store);
  const record = (entry: string) => {
    if (!options.requestLog) return;
    requests.push(entry);
    if (requests.length > options.logLimit) requests.splice(0, requests.length - options.logLimit);
  };
  const isLogPath = (pathname: string) =>
    options.requestLog && (pathname === '/__log' || pathname === '/__log/reset');
  const { faults } = options;
  const isFaultPath = (pathname: string) =>
    faults !== undefined && (pathname === '/__fault' || pathname === '/__fault/reset');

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

    if (method === 'OPTIONS') {
      if (!isLogPath(pathname) && !isFaultPath(pathname)) record(raw);
      res.writeHead(204, {
        'Access-Control-Allow-Methods': options.requestLog ? 'GET, HEAD, POST, OPTIONS' : ALLOWED,
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Max-Age': '86400',
        'Content-Length': '0',
      });
      res.end();
      return;
    }

    if (isLogPath(pathname)) {
      if (pathname === '/__log') {
        if (method !== 'GET' && method !== 'HEAD') {
          send(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
          return;
        }
        sendJson(req, res, requests);
        return;
      }
      if (method !== 'POST') {
        send(req, res, 405, 'Method not allowed', { Allow: 'POST' });
        return;
      }
      requests.length = 0;
      res.writeHead(204, { 'Cache-Control': 'no-store' });
      res.end();
      return;
    }

    if (faults !== undefined && isFaultPath(pathname)) {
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

    // Load balancers poll this; it stays out of the request log.
    if (pathname === '/health') {
      if (method !== 'GET' && method !== 'HEAD') {
        send(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
        return;
      }
      let counts;
      try {
        counts = store.counts();
      } catch (error) {
        log(`Health check failed: ${error instanceof Error ? error.message : String(error)}`);
        send(req, res, 503, JSON.stringify({ status: 'unavailable' }), {
          'Content-Type': 'application/json; charset=utf-8',
        });
        return;
      }
      sendJson(req, res, { status: 'ok', ...counts });
      return;
    }

    record(raw);
    if (method !== 'GET' && method !== 'HEAD') {
      send(req, res, 405, 'Method not allowed', { Allow: ALLOWED });
      return;
    }
    if (raw.length > MAX_URL_LENGTH) {
      send(req, res, 414, 'URI too long');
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
    for (const { prefix, folder } of FOLDERS) {
      if (!pathname.startsWith(prefix)) continue;
      const name = decodeFileName(pathname.slice(prefix.length));
      const file = name === undefined ? undefined : store.picture(folder, name);
      if (name === undefined || file === undefined) {
        send(req, res, 404, 'Not found');
        return;
      }
      if (options.imageBaseUrl !== undefined) {
        // The app forms picture URLs from the catalogue's address; this sends them to the CDN.
        res.writeHead(301, {
          Location: `${options.imageBaseUrl}${prefix}${encodeURIComponent(name)}`,
          'Cache-Control': IMAGE_CACHE,
          'Content-Length': '0',
        });
        res.end();
        return;
      }
      await serveFile(req, res, file.path, file.etag);
      return;
    }
    if (pathname === '/') {
      send(req, res, 200, options.banner);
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

/** Checks IMAGE_BASE_URL: an absolute http(s) URL without query or fragment; no trailing slash. */
export function readImageBaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(
      `IMAGE_BASE_URL must be an absolute URL such as https://cdn.example.com, got "${text}"`,
    );
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.search ||
    url.hash ||
    url.username
  ) {
    throw new Error(
      `IMAGE_BASE_URL must be an http(s) URL without query, fragment or credentials, got "${text}"`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

export type Listening = {
  url: string;
  port: number;
  http: Server;
  /** Stops taking connections, lets requests in flight finish (up to graceMs), then resolves. */
  close(graceMs?: number): Promise<void>;
};

function urlOf(host: string, port: number): string {
  // A wildcard bind is reached through loopback from this machine.
  const reachable = host === '0.0.0.0' || host === '::' || host === '' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function listen(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  port: number,
  host: string,
): Promise<Listening> {
  let closing = false;
  const server = createServer((req, res) => {
    // Keep-alive clients learn to reconnect elsewhere; the answer itself still goes out.
    if (closing) res.setHeader('Connection', 'close');
    // An answer that ends during the shutdown frees its connection at once, not after keep-alive.
    res.once('close', () => {
      if (closing) setImmediate(() => server.closeIdleConnections());
    });
    handler(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    const fail = (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is already in use`)
          : error,
      );
    };
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      resolve();
    });
  });
  const actual = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    url: urlOf(host, actual),
    port: actual,
    http: server,
    close(graceMs = 10_000) {
      closed ??= new Promise<void>((resolve, reject) => {
        closing = true;
        const timer = setTimeout(() => server.closeAllConnections(), graceMs);
        timer.unref();
        server.close((error) => {
          clearTimeout(timer);
          if (error) reject(error);
          else resolve();
        });
        server.closeIdleConnections();
      });
      return closed;
    },
  };
}
