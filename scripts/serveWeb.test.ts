/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb, type WebServer } from './serveWeb';

type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

/**
 * Node's request leaves a compressed body as it arrived, so the tests can see the encoding that
 * was really sent. Chunks are joined as bytes because such a body is not text.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  new Promise<Answer>((done, fail) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });

describe('serveWeb', () => {
  // 25 characters repeated 200 times make 5000 bytes, so the size check below asks for fewer than
  // 500 once compressed.
  const script = 'console.log("a bundle");\n'.repeat(200);
  let server: WebServer;

  beforeAll(async () => {
    const root = mkdtempSync(join(tmpdir(), 'serve-web-'));
    mkdirSync(join(root, '_expo'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(root, '_expo', 'app-1a2b.js'), script);
    writeFileSync(join(root, 'photo.jpg'), Buffer.alloc(64, 7));
    // Port 0 lets the system pick a free port; the tests read the real one from server.url.
    server = await serveWeb(root, 0);
  });
  afterAll(() => server.close());

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends a hashed script %s-compressed, cached for a year', async (encoding, decode) => {
    const answer = await get(`${server.url}/_expo/app-1a2b.js`, { 'Accept-Encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toContain('immutable');
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('sends pictures as they are, and plain text to a client that accepts nothing else', async () => {
    const photo = await get(`${server.url}/photo.jpg`, { 'Accept-Encoding': 'gzip, br' });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.body.length).toBe(64);
    // No Accept-Encoding header is sent here, so the script must come back uncompressed.
    const plain = await get(`${server.url}/_expo/app-1a2b.js`);
    expect(plain.body.toString()).toBe(script);
  });

  it('revalidates the page itself and answers 304 while it is unchanged', async () => {
    // No such file exists and the path has no extension, so index.html is served. The request for
    // `/` below reaches the same file, which is why the ETag from this answer matches there.
    const first = await get(`${server.url}/some/app/route`);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('public, max-age=0, must-revalidate');
    const again = await get(`${server.url}/`, { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  // These paths all end in an extension, so the fallback to index.html does not apply and a file
  // that is not there gives 404 instead of the page.
  it.each(['/../package.json', '/%2e%2e/package.json', '/missing.js'])(
    '%s is not found',
    async (path) => {
      expect((await get(`${server.url}${path}`)).status).toBe(404);
    },
  );
});
