import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { encodingOf } from '../server/http';
import { type RecordJson, syntheticPage, syntheticPicture } from './figures';
import { drawPicture, PICTURE_SIZES } from './pictures';

// The catalogue the bench build talks to: it passes every request on to the demo catalogue, after
// an optional delay, and can answer the recent list itself from synthetic records, so a bench can
// page through far more distinct wallpapers than the demo holds.

type RecentPages = Readonly<{
  /** Records per answer: the app's page step, or the whole list in one answer. */
  pageSize: number;
  /** Records in all; offsets past it answer an empty page. */
  total: number;
  /**
   * Every record with a picture of its own, which the stand-in draws (thumbnail and full size),
   * instead of the demo's few hundred pictures cycled.
   */
  distinctPictures?: boolean;
}>;

export type StandInOptions = Readonly<{
  /** Where the demo catalogue listens (scheme, host and port). */
  upstream: string;
  port: number;
  host?: string;
  /** Added before every answer, as a mobile network's round trip. */
  delayMs?: number;
  /** Answer "get_recent" from synthetic records instead of the demo's own list. */
  recent?: RecentPages;
  /** The demo's recent records, cycled into the synthetic ones; read from upstream when left out. */
  base?: readonly RecordJson[];
}>;

export type StandIn = Readonly<{
  url: string;
  /** The offsets of the "get_recent" requests answered so far, in order of answering. */
  recentOffsets: readonly number[];
  /** Path and query of every request, in order of arrival. */
  requests: readonly string[];
  /** How many drawn pictures were sent, thumbnails and full size. */
  picturesDrawn: Readonly<{ thumbnail: number; full: number }>;
  close(): Promise<void>;
}>;

/** Every recent wallpaper of the demo catalogue, page by page, as it sends them. */
async function demoRecentRecords(upstream: string): Promise<RecordJson[]> {
  const all: RecordJson[] = [];
  // Bounded: the demo catalogue holds a few hundred.
  for (let offset = 0; offset < 10_000; offset += 30) {
    const response = await fetch(`${upstream}/api/api.php?action=get_recent&offset=${offset}`);
    if (!response.ok) throw new Error(`the demo catalogue answered ${response.status}`);
    const page = (await response.json()) as RecordJson[];
    all.push(...page);
    if (page.length < 30) break;
  }
  return all;
}

const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

function recentOffset(url: URL): number | undefined {
  if (url.pathname !== '/api/api.php' || url.searchParams.get('action') !== 'get_recent') {
    return undefined;
  }
  const text = url.searchParams.get('offset') ?? '0';
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

function forward(upstream: URL, req: IncomingMessage, res: ServerResponse) {
  const outgoing = httpRequest(
    {
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  outgoing.on('error', () => {
    if (!res.headersSent) res.writeHead(502).end();
    else res.destroy();
  });
  req.pipe(outgoing);
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const upstream = new URL(options.upstream);
  const delayMs = options.delayMs ?? 0;
  const recent = options.recent;
  const base = recent ? (options.base ?? (await demoRecentRecords(options.upstream))) : [];
  const recentOffsets: number[] = [];
  const requests: string[] = [];
  const picturesDrawn = { thumbnail: 0, full: 0 };

  const server = createServer((req, res) => {
    requests.push(req.url ?? '/');
    void (async () => {
      if (delayMs > 0) await wait(delayMs);
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const picture = recent?.distinctPictures ? syntheticPicture(url.pathname) : undefined;
      if (picture && picture.index < recent!.total) {
        const { width, height } = PICTURE_SIZES[picture.size];
        const body = await drawPicture(picture.index, width, height);
        res.writeHead(200, {
          'Content-Type': 'image/jpeg',
          'Content-Length': body.length,
          // As the catalogue sends its pictures.
          'Cache-Control': 'public, max-age=31536000, immutable',
          'Access-Control-Allow-Origin': '*',
          'Cross-Origin-Resource-Policy': 'cross-origin',
        });
        res.end(body);
        picturesDrawn[picture.size] += 1;
        return;
      }
      const offset = recent ? recentOffset(url) : undefined;
      if (recent && offset !== undefined && req.method === 'GET') {
        const body = JSON.stringify(
          syntheticPage(base, offset, recent.pageSize, recent.total, recent.distinctPictures),
        );
        // Compressed as the catalogue compresses its own answers.
        const encoding = encodingOf(req.headers['accept-encoding']);
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-store',
          'Access-Control-Allow-Origin': '*',
          'Cross-Origin-Resource-Policy': 'cross-origin',
          Vary: 'Accept-Encoding',
          ...(encoding ? { 'Content-Encoding': encoding } : {}),
        });
        res.end(
          encoding === 'br'
            ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } })
            : encoding === 'gzip'
              ? gzipSync(body)
              : body,
        );
        recentOffsets.push(offset);
        return;
      }
      forward(upstream, req, res);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ready, fail) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'EADDRINUSE' ? new Error(`port ${options.port} is in use`) : error),
    );
    server.listen(options.port, options.host ?? '127.0.0.1', ready);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    recentOffsets,
    requests,
    picturesDrawn,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        // Keep-alive sockets of a closed browser would otherwise hold the port.
        server.closeAllConnections();
      }),
  };
}
