/*
 * Serves a folder over HTTP the way a static host would. Each GET or HEAD request has its path
 * decoded and resolved inside the root, falls back to index.html where allowed, and is answered
 * with 304 if the client's ETag still matches. Otherwise the body comes from an in-memory cache
 * that holds each file with its compressed forms, keyed by path and checked against the
 * modification time. The cache belongs to one serveWeb call and lasts as long as its server.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { encodingOf } from '../server/http';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
};

// What a static host compresses: text, and formats that are not compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);

// The SQLite engine of the web build needs SharedArrayBuffer, which browsers only give to
// cross-origin-isolated pages.
const isolationHeaders = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

type Encoding = 'br' | 'gzip' | 'identity';

type Variant = Readonly<{ body: Buffer; encoding: Encoding }>;
/**
 * br and gzip are missing for file types that are not worth compressing; identity is there for
 * every file.
 */
type Entry = Readonly<{ mtimeMs: number; identity: Buffer; br?: Buffer; gzip?: Buffer }>;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Files read once and kept with their compressed forms (brotli at its highest level and gzip, as a
 * host that compresses at deploy time serves them); read again when the file changes.
 */
function fileCache() {
  // Promises are stored, not finished entries, so requests that arrive while a file is first being
  // read share that one read and compression.
  const entries = new Map<string, Promise<Entry>>();
  const load = async (file: string, mtimeMs: number): Promise<Entry> => {
    const identity = await readFile(file);
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) return { mtimeMs, identity };
    // Both forms are made before the entry is ready, so the first request for a large script waits
    // for the slowest compression and later ones are answered from memory.
    const [br, gz] = await Promise.all([
      brotli(identity, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: identity.length,
        },
      }),
      gzipAsync(identity, { level: 9 }),
    ]);
    return { mtimeMs, identity, br, gzip: gz };
  };
  return async (file: string, mtimeMs: number, headers: IncomingHttpHeaders): Promise<Variant> => {
    let entry = entries.get(file);
    // A different modification time in either direction reloads the file, so putting an older copy
    // back is noticed too.
    if (!entry || (await entry).mtimeMs !== mtimeMs) {
      entry = load(file, mtimeMs);
      entries.set(file, entry);
      // A failed load is dropped from the map, so the next request tries again instead of meeting
      // the same rejection.
      entry.catch(() => entries.delete(file));
    }
    const ready = await entry;
    const encoding = encodingOf(headers['accept-encoding']) ?? 'identity';
    // For a picture, `ready.br` is undefined even if the browser accepts brotli; the next line
    // then sends the plain bytes and reports identity, so no Content-Encoding is set.
    const body = encoding === 'identity' ? undefined : ready[encoding];
    return body ? { body, encoding } : { body: ready.identity, encoding: 'identity' };
  };
}

export type WebServer = { url: string; close(): Promise<void> };

/**
 * Serves the exported web app from `root` as a static host does: compressed when the browser
 * accepts it, hashed files cached for a year, the rest revalidated; app routes fall back to
 * index.html.
 */
export async function serveWeb(root: string, port: number, host = '127.0.0.1'): Promise<WebServer> {
  const base = resolve(root);
  const variant = fileCache();
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, isolationHeaders).end();
        return;
      }
      let pathname: string;
      try {
        // The host `x` is only there so that a bare path parses as a URL. A malformed escape such
        // as `/%zz` makes decodeURIComponent throw and is answered with 400.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400, isolationHeaders).end();
        return;
      }
      let file = normalize(join(base, pathname));
      // The separator matters: with a base of /srv/dist, a plain prefix test would also accept
      // /srv/dist-old.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(404, isolationHeaders).end();
        return;
      }
      let info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      // Only paths without an extension are taken for app routes: /some/app/route gets the page,
      // while /missing.js stays a 404 so that a script tag is not handed HTML.
      if (!info && extname(pathname) === '') {
        file = join(base, 'index.html');
        info = await stat(file).catch(() => undefined);
      }
      if (!info?.isFile()) {
        res.writeHead(404, isolationHeaders).end();
        return;
      }
      // Built from size and modification time alone, so an unchanged file is confirmed without
      // reading it. A size of 5000 gives "3uw" before the dash.
      const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
      // Judged by folder, not by name: whatever is put under _expo or assets must change its name
      // with its content, or browsers may keep the old copy for a year.
      const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
      const common = {
        ...isolationHeaders,
        'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Cache-Control': hashed
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=0, must-revalidate',
        'Last-Modified': info.mtime.toUTCString(),
        ETag: etag,
        Vary: 'Accept-Encoding',
      };
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, common).end();
        return;
      }
      const { body, encoding } = await variant(file, info.mtimeMs, req.headers);
      res.writeHead(200, {
        ...common,
        ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
        'Content-Length': body.length,
      });
      // HEAD gets the same headers as GET, including the length of the body it does not receive.
      res.end(req.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      // Once the headers are out the status can no longer change, so a late failure just ends the
      // response.
      if (!res.headersSent) res.writeHead(500, isolationHeaders);
      res.end();
    });
  });
  await new Promise<void>((ready, fail) => {
    // A port already in use is reported as an event, not thrown by listen; this turns it into a
    // rejection that the caller can handle.
    server.once('error', fail);
    server.listen(port, host, ready);
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        // server.close waits for open connections to finish, and a kept-alive one could hold it
        // up; ending them lets the promise resolve promptly.
        server.closeAllConnections();
      }),
  };
}
