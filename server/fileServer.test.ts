/** @jest-environment node */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writeCatalogueRecords } from './catalogueDb';
import { readImageBaseUrl } from './http';
import { defaultUploadDir, startCatalogueFileServer } from './index';
import { planCatalogue } from './plan';

// What only the catalogue-file server does: no request log unless asked, pictures redirected to a
// picture host, a shutdown that lets answers in flight finish.

let dir: string;
let db: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'catalogue-file-server-'));
  db = path.join(dir, 'catalogue.db');
  const wallpapers = planCatalogue(20).map((w) => ({ ...w, bytes: 1000 }));
  writeCatalogueRecords(db, {
    stamp: 'test',
    categories: [...new Set(wallpapers.map((w) => w.categoryId))].map((id) => ({
      id,
      name: `Category ${id}`,
      image: `category-${id}.jpg`,
    })),
    wallpapers,
  });
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const quiet = { port: 0, log: () => {} };

it('keeps no request log unless asked to', async () => {
  const server = await startCatalogueFileServer({ db, ...quiet });
  try {
    await (await fetch(`${server.url}/api/api.php?action=get_search&search=moon`)).arrayBuffer();
    expect(server.requests).toEqual([]);
    const log = await fetch(`${server.url}/__log`);
    await log.arrayBuffer();
    expect(log.status).toBe(404);
  } finally {
    await server.close();
  }
});

it('sends pictures to IMAGE_BASE_URL, and only the catalogue names', async () => {
  const server = await startCatalogueFileServer({
    db,
    ...quiet,
    imageBaseUrl: readImageBaseUrl('https://cdn.example.com/zephyra/'),
  });
  try {
    const file = planCatalogue(20).find((w) => w.file.includes(' '))!.file;
    const response = await fetch(`${server.url}/upload/thumbs/${encodeURIComponent(file)}`, {
      redirect: 'manual',
    });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe(
      `https://cdn.example.com/zephyra/upload/thumbs/${encodeURIComponent(file)}`,
    );
    const unknown = await fetch(`${server.url}/upload/elsewhere.jpg`, { redirect: 'manual' });
    expect(unknown.status).toBe(404);
  } finally {
    await server.close();
  }
});

it.each([
  ['', undefined],
  ['https://cdn.example.com', 'https://cdn.example.com'],
  ['https://cdn.example.com/a/b/', 'https://cdn.example.com/a/b'],
  ['ftp://cdn.example.com', Error],
  ['https://cdn.example.com/?v=1', Error],
  ['https://user:secret@cdn.example.com', Error],
  ['cdn.example.com', Error],
])('reads IMAGE_BASE_URL %j', (text, expected) => {
  if (expected === Error) expect(() => readImageBaseUrl(text)).toThrow('IMAGE_BASE_URL');
  else expect(readImageBaseUrl(text)).toBe(expected);
});

it('finishes an answer in flight when closed', async () => {
  const file = planCatalogue(1)[0]!.file;
  const thumbs = path.join(defaultUploadDir(db), 'thumbs');
  await mkdir(thumbs, { recursive: true });
  const size = 24 * 1024 * 1024;
  await writeFile(path.join(thumbs, file), Buffer.alloc(size, 7));
  const server = await startCatalogueFileServer({ db, ...quiet });
  const received = await new Promise<number>((resolve, reject) => {
    get(`${server.url}/upload/thumbs/${encodeURIComponent(file)}`, (res) => {
      res.pause();
      let length = 0;
      let closed = false;
      void server.close().then(() => (closed = true));
      // The server has stopped listening, yet this answer still arrives whole.
      setTimeout(() => {
        expect(closed).toBe(false);
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve(length));
        res.resume();
      }, 100);
    }).on('error', reject);
  });
  expect(received).toBe(size);
  await server.close();
});

it('refuses a file that is not a catalogue', async () => {
  const other = path.join(dir, 'other.db');
  await writeFile(other, '');
  await expect(startCatalogueFileServer({ db: other, ...quiet })).rejects.toThrow(
    'not a catalogue file',
  );
  await expect(
    startCatalogueFileServer({ db: path.join(dir, 'missing.db'), ...quiet }),
  ).rejects.toThrow();
});
