/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { createCatalogueApi, type WallpaperJson } from './api';
import { openSqliteStore } from './catalogueDb';
import { importCatalogue } from './importer';
import { defaultUploadDir } from './index';
import { synthCatalogue } from './synth';

// A synthetic catalogue is a real catalogue file: served like an imported one, pictures included.

let root: string;
/**
 * Shared by the synth calls of both tests, so demo pictures generated by the first call are there
 * for the later ones.
 */
let dataDir: string;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'catalogue-synth-'));
  dataDir = path.join(root, 'demo');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * With 12 pictures, a catalogue of 75 records has to reuse files, so the tests cover many records
 * pointing at one picture.
 */
const synth = (db: string, count: number) =>
  synthCatalogue({ count, db, dataDir, pictures: 12, log: () => {} });

/**
 * Reads the file through the store and the API without starting a server. Everything is gathered
 * before finally closes the store, which is why the search is awaited inside the returned object.
 */
async function readAll(db: string) {
  const upload = defaultUploadDir(db);
  const store = openSqliteStore(db, { uploadDir: upload });
  try {
    const api = createCatalogueApi(store);
    const pages: WallpaperJson[][] = [];
    // Stops at the first empty page. For 75 records, offsets 0, 30 and 60 give 30, 30 and 15
    // entries, and offset 90 gives none.
    for (let offset = 0; ; offset += 30) {
      const page = api.answer(
        new URLSearchParams({ action: 'get_recent', offset: String(offset) }),
      ) as WallpaperJson[];
      if (page.length === 0) break;
      pages.push(page);
    }
    // Records share files, so each file name is looked up only once.
    const files = [...new Set(pages.flat().map((w) => w.image_upload))];
    return {
      counts: store.counts(),
      pages: pages.map((p) => p.length),
      ids: pages.flat().map((w) => Number(w.image_id)),
      pictures: files.map((file) => ({ file, found: store.picture('upload', file) })),
      search: await api.answer(new URLSearchParams({ action: 'get_search', search: 'zephyrine' })),
    };
  } finally {
    store.close();
  }
}

it('writes N records that a server reads, with pictures it can serve', async () => {
  const db = path.join(root, 'synth', 'catalogue.db');
  const summary = await synth(db, 75);
  expect(summary.wallpapers).toBe(75);

  const read = await readAll(db);
  expect(read.counts).toEqual({ wallpapers: 75, categories: summary.categories });
  expect(read.pages).toEqual([30, 30, 15]);
  // Sorted with a numeric comparison, since the default sort compares text and would put 10 before
  // 2. The ids must run from 1 to 75 without gaps or repeats.
  expect([...read.ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 75 }, (_, i) => i + 1));
  // The tag is the hash of the bytes served, as for an imported picture.
  for (const { found } of read.pictures) {
    const bytes = await readFile(found!.path);
    const hash = createHash('sha256').update(bytes).digest('hex');
    // The tag is the first 32 hex digits of the SHA-256, inside the double quotes that an HTTP
    // entity tag requires.
    expect(found!.etag).toBe(`"${hash.slice(0, 32)}"`);
  }
  expect(read.pictures).toHaveLength(12);
  expect((read.search as WallpaperJson[]).length).toBeGreaterThan(0);

  // Again with another size: the earlier synthetic file is replaced whole.
  await synth(db, 40);
  // 40 and not 115: the second run does not add to the first.
  expect((await readAll(db)).counts.wallpapers).toBe(40);
});

it('refuses to write over an imported catalogue or a file that is no catalogue', async () => {
  const pictures = path.join(root, 'pictures', 'Sky');
  await mkdir(pictures, { recursive: true });
  await sharp({ create: { width: 60, height: 90, channels: 3, background: '#336699' } })
    .png()
    .toFile(path.join(pictures, 'blue.png'));
  const imported = path.join(root, 'imported', 'catalogue.db');
  // The source is the parent folder, so the picture is imported from its Sky subfolder.
  await importCatalogue({ source: path.dirname(pictures), db: imported });
  const before = await readFile(imported);
  await expect(synth(imported, 10)).rejects.toThrow('holds an imported catalogue');
  // Comparing the bytes shows that the refusal left the file untouched, not merely that an error
  // was thrown.
  expect(await readFile(imported)).toEqual(before);
  // And the other way round: an import does not mix real pictures into synthetic records.
  const synthetic = path.join(root, 'synthetic', 'catalogue.db');
  await synth(synthetic, 10);
  await expect(importCatalogue({ source: path.dirname(pictures), db: synthetic })).rejects.toThrow(
    'holds synthetic records',
  );

  const notes = path.join(root, 'notes', 'notes.txt');
  await mkdir(path.dirname(notes), { recursive: true });
  await writeFile(notes, 'my shopping list, not a catalogue');
  await expect(synth(notes, 10)).rejects.toThrow(/notes\.txt is not a catalogue file/);
  // The text has to survive the refusal: a mistyped path must not cost the user a file.
  expect(await readFile(notes, 'utf8')).toBe('my shopping list, not a catalogue');
  expect((await stat(notes)).size).toBe(33);
});
