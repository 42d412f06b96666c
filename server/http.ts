import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';

import { COMMON_HEADERS } from './answers';
import { rememberedByText } from './remembered';

export const IMAGE_CACHE = 'public, max-age=31536000, immutable';
/** Request targets longer than this answer 414; the app's longest is a search of a few words. */
export const MAX_URL_LENGTH = 4096;

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

export function send(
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
function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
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

const rememberedEncoding = rememberedByText(chooseEncoding);

/** chooseEncoding for a request's header, remembered. */
export function encodingOf(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  return typeof header === 'string' ? rememberedEncoding(header) : chooseEncoding(header);
}

/** Small JSON answered at once, uncompressed: health and the test endpoints. */
export function sendJsonNow(
  req: IncomingMessage,
  res: ServerResponse,
  value: unknown,
  status = 200,
) {
  send(req, res, status, JSON.stringify(value), {
    'Content-Type': 'application/json; charset=utf-8',
  });
}

/** The web app runs cross-origin isolated on another port: it may only use what says so. */
export function commonHeaders(res: ServerResponse) {
  for (let i = 0; i < COMMON_HEADERS.length; i += 2) {
    res.setHeader(COMMON_HEADERS[i] as string, COMMON_HEADERS[i + 1] as string);
  }
}

export function etagMatches(header: string | undefined, etag: string): boolean {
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
  // "bytes=5-2" is no valid range, and an invalid Range header is ignored.
  if (last !== '' && Number(last) < start) return undefined;
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/**
 * The part a picture's answer shares, from memory or from a file: 304 for a matching tag, 416 for
 * a range past the end, else the head of a 200 or 206. The range to send, or undefined when the
 * answer is already complete.
 */
function startPicture(
  req: IncomingMessage,
  res: ServerResponse,
  size: number,
  type: string,
  headers: Readonly<{ ETag: string }> & Record<string, string>,
): { start: number; end: number } | undefined {
  const etag = headers.ETag;
  if (etagMatches(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return undefined;
  }
  const ifRange = req.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(req.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    send(req, res, 416, 'Range not satisfiable', {
      ...headers,
      'Content-Range': `bytes */${size}`,
    });
    return undefined;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Type': type,
    'Content-Length': String(Math.max(0, end - start + 1)),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  return { start, end };
}

/** Bytes made in memory (a picture's variant), answered as a file is: tag, 304, one range. */
export function serveBytes(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  etag: string,
  type: string,
  extra: Record<string, string> = {},
) {
  const headers = { 'Cache-Control': IMAGE_CACHE, ETag: etag, 'Accept-Ranges': 'bytes', ...extra };
  const range = startPicture(req, res, body.length, type, headers);
  if (range === undefined) return;
  res.end(req.method === 'HEAD' ? undefined : body.subarray(range.start, range.end + 1));
}

export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  knownEtag: string | undefined,
  extra: Record<string, string> = {},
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
    ...extra,
  };
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const range = startPicture(req, res, info.size, type, headers);
  if (range === undefined) return;
  const { start, end } = range;
  if (req.method === 'HEAD' || info.size === 0 || res.destroyed) {
    res.end();
    return;
  }
  pipeline(createReadStream(file, { start, end }), res, () => {
    // A client that goes away mid-file needs nothing more; pipeline has closed both ends.
  });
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
          ? new Error(`Port ${port} on ${host} is already in use (set PORT to another port)`)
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
