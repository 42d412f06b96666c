/** @jest-environment node */
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import {
  type CatalogueStore,
  type CategoryJson,
  createCatalogueApi,
  type WallpaperJson,
} from './api';
import { openSqliteStore } from './catalogueDb';
import { importCatalogue, type ImportSummary } from './importer';
import { defaultUploadDir } from './index';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let root: string;
let source: string;
let db: string;
let upload: string;

/** A small picture of one colour with a bit of noise, so each has its own bytes. */
async function picture(format: 'jpeg' | 'png' | 'webp' | 'gif', seed: number, width = 120) {
  const noise = Buffer.alloc(width * 80 * 3, seed);
  for (let i = 0; i < noise.length; i += 7) noise[i] = (i * seed) % 251;
  return sharp(noise, { raw: { width, height: 80, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}

async function put(relative: string, data: Buffer | string) {
  const file = path.join(source, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}

async function run(): Promise<ImportSummary> {
  return importCatalogue({ source, db, concurrency: 2 });
}

function withStore<T>(read: (store: CatalogueStore) => T): T {
  const store = openSqliteStore(db, { uploadDir: upload });
  try {
    return read(store);
  } finally {
    store.close();
  }
}

const answer = (query: Record<string, string>) =>
  withStore((store) => createCatalogueApi(store).answer(new URLSearchParams(query)));
const recent = () => answer({ action: 'get_recent', offset: '0' }) as WallpaperJson[];
const byName = () => new Map(recent().map((w) => [w.image_name, w]));
const files = async (dir: string) =>
  (await readdir(dir, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => e.name);

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'catalogue-import-'));
  source = path.join(root, 'pictures');
  db = path.join(root, 'out', 'catalogue.db');
  upload = defaultUploadDir(db);
  const jpeg = await picture('jpeg', 1, 600);
  await put('Nature/misty-forest_01.jpg', jpeg);
  await put('Nature/quiet lake.png', await picture('png', 2));
  await put(
    'Nature/quiet lake.json',
    JSON.stringify({ name: 'Quiet Lake & Co', tags: ['lake', 'calm'], featured: true }),
  );
  await put('Nature/really-a-png.jpg', await picture('png', 3));
  await put('Space/nebula.webp', await picture('webp', 4));
  await put(
    'Space/_category.json',
    JSON.stringify({ name: 'Deep Space', tags: 'space', cover: 'x\\..\\..\\escape.jpg' }),
  );
  await put('Space/broken.jpg', Buffer.from('this is not a jpeg at all'));
  await put('Space/truncated.jpg', jpeg.subarray(0, Math.floor(jpeg.length / 2)));
  await put('Space/notes.txt', 'pictures to add later');
  await put('Space/spinner.gif', await picture('gif', 5));
  await put('Space/typo.jpg', await picture('jpeg', 6));
  await put('Space/typo.json', JSON.stringify({ name: 'Typo', feature: true }));
  await put('Space/x\\..\\..\\escape.jpg', await picture('jpeg', 7));
  await put('loose.jpg', await picture('jpeg', 8));
  await put('.hidden/secret.jpg', await picture('jpeg', 9));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

it('imports the pictures with their metadata and skips the rest with a reason', async () => {
  const summary = await run();
  expect(summary.skipped).toEqual([
    // Text named .jpg: not a picture at all, unlike a picture whose content is damaged.
    { path: 'Space/broken.jpg', reason: 'not a picture (unsupported file)' },
    { path: 'Space/notes.txt', reason: 'not a picture (unsupported file)' },
    { path: 'Space/spinner.gif', reason: 'unsupported format (gif)' },
    { path: 'Space/truncated.jpg', reason: expect.stringMatching(/^corrupt picture \(.+\)$/) },
    { path: 'Space/typo.jpg', reason: 'typo.json has an unknown key "feature"' },
    { path: 'loose.jpg', reason: 'not in a category folder' },
  ]);
  expect(summary.added).toHaveLength(5);
  expect([summary.wallpapers, summary.categories]).toEqual([5, 2]);

  const wallpapers = byName();
  expect([...wallpapers.keys()].sort()).toEqual(
    ['misty forest 01', 'Quiet Lake & Co', 'really a png', 'nebula', 'x\\..\\..\\escape'].sort(),
  );
  expect(wallpapers.get('Quiet Lake & Co')).toMatchObject({
    tags: 'lake,calm',
    category_name: 'Nature',
    image_resolution: '120x80',
  });
  expect(wallpapers.get('misty forest 01')).toMatchObject({ tags: '', image_resolution: '600x80' });
  // Folder defaults apply to pictures without their own sidecar.
  expect(wallpapers.get('nebula')).toMatchObject({ tags: 'space', category_name: 'Deep Space' });
  expect(
    (answer({ action: 'get_featured', offset: '0' }) as WallpaperJson[]).map((w) => w.image_name),
  ).toEqual(['Quiet Lake & Co']);

  const categories = answer({ action: 'get_category' }) as CategoryJson[];
  expect(
    categories.map((c) => 'category_name' in c && [c.category_name, c.total_wallpaper]),
  ).toEqual([
    ['Deep Space', '2'],
    ['Nature', '3'],
  ]);

  // Content decides the format: a PNG named .jpg is served as the PNG it is.
  expect(wallpapers.get('really a png')?.image_upload).toMatch(/^really-a-png-[0-9a-f]{12}\.png$/);
  // Every written file is one plain name inside its own folder.
  const served = await files(upload);
  expect(served.sort()).toEqual([...wallpapers.values()].map((w) => w.image_upload).sort());
  expect(served.every((name) => !name.includes('/') && !name.includes('\\'))).toBe(true);
  expect((await files(path.join(upload, 'thumbs'))).sort()).toEqual(served.sort());
  // Beside the file only its pictures and the writers' lock: no journal, no working copy.
  expect((await readdir(path.dirname(upload))).sort()).toEqual([
    'catalogue.db',
    'catalogue.db.lock',
    'upload',
  ]);

  const original = await readFile(path.join(source, 'Nature/misty-forest_01.jpg'));
  const misty = wallpapers.get('misty forest 01')!;
  expect(await readFile(path.join(upload, misty.image_upload))).toEqual(original);
  const thumb = await sharp(path.join(upload, 'thumbs', misty.image_upload)).metadata();
  expect([thumb.format, thumb.width]).toEqual(['jpeg', 400]);
  // The cover named in _category.json, else the first featured picture, else the first.
  const hashOf = (file: string) => /-([0-9a-f]{12})\.[a-z]+$/.exec(file)?.[1];
  expect(categories.map((c) => hashOf(c.category_image))).toEqual([
    hashOf(wallpapers.get('x\\..\\..\\escape')!.image_upload),
    hashOf(wallpapers.get('Quiet Lake & Co')!.image_upload),
  ]);
  for (const c of categories) {
    const cover = await sharp(path.join(upload, 'category', c.category_image)).metadata();
    expect([cover.width, cover.height]).toEqual([600, 300]);
  }
});

it('handles a rename, a change and a deletion, and a second run changes nothing', async () => {
  await run();
  const before = byName();
  const thumbs = path.join(upload, 'thumbs');
  const mistyFile = before.get('misty forest 01')!.image_upload;
  const mistyThumb = (await stat(path.join(thumbs, mistyFile))).mtimeMs;
  const oldNebula = before.get('nebula')!.image_upload;

  await rename(
    path.join(source, 'Nature/misty-forest_01.jpg'),
    path.join(source, 'Nature/misty-forest_02.jpg'),
  );
  await put('Space/nebula.webp', await picture('webp', 40));
  await rm(path.join(source, 'Nature/really-a-png.jpg'));
  // A picture that breaks after its import keeps the earlier version.
  await put('Nature/quiet lake.png', Buffer.concat([PNG_SIGNATURE, Buffer.from('damaged')]));

  const summary = await run();
  expect(summary).toMatchObject({
    added: [],
    updated: ['Space/nebula.webp'],
    renamed: [{ from: 'Nature/misty-forest_01.jpg', to: 'Nature/misty-forest_02.jpg' }],
    removed: ['Nature/really-a-png.jpg'],
    unchanged: 1,
    wallpapers: 4,
  });
  expect(summary.skipped).toContainEqual({
    path: 'Nature/quiet lake.png',
    reason: 'corrupt picture (its content cannot be read); kept the earlier import',
  });

  const after = byName();
  const misty = after.get('misty forest 02')!;
  expect(misty.image_id).toBe(before.get('misty forest 01')!.image_id);
  expect(misty.image_upload).toBe(mistyFile);
  expect((await stat(path.join(thumbs, mistyFile))).mtimeMs).toBe(mistyThumb);
  const nebula = after.get('nebula')!;
  expect(nebula.image_id).toBe(before.get('nebula')!.image_id);
  expect(nebula.image_upload).not.toBe(oldNebula);
  expect(after.get('Quiet Lake & Co')).toEqual(before.get('Quiet Lake & Co'));
  expect(after.has('really a png')).toBe(false);
  const served = (await files(upload)).sort();
  expect(served).toEqual([...after.values()].map((w) => w.image_upload).sort());
  expect((await files(thumbs)).sort()).toEqual(served);

  // The damaged picture is still damaged: reported again, still kept.
  const again = await run();
  expect(again).toMatchObject({ added: [], updated: [], renamed: [], removed: [], unchanged: 3 });
  expect(again.skipped.map((s) => s.path)).toContain('Nature/quiet lake.png');
  expect(byName()).toEqual(after);
});

it('refuses to write its output into the folder it reads', async () => {
  await expect(importCatalogue({ source, db: path.join(source, 'catalogue.db') })).rejects.toThrow(
    'different folders',
  );
});

it('never makes a reader wait: a reader holding the old file keeps it while the import publishes', async () => {
  await run();
  // An open read transaction holds a shared lock: an import committing into this very file
  // would have to wait for it (and fail after the busy timeout).
  const reader = new Database(db, { readonly: true, timeout: 100 });
  try {
    reader.exec('BEGIN');
    const count = reader.prepare('SELECT COUNT(*) FROM wallpapers').pluck();
    expect(count.get()).toBe(5);
    await rm(path.join(source, 'Nature/really-a-png.jpg'));
    await put('Space/comet.png', await picture('png', 11));
    const summary = await run();
    expect(summary).toMatchObject({
      added: ['Space/comet.png'],
      removed: ['Nature/really-a-png.jpg'],
    });
    expect(count.get()).toBe(5);
    reader.exec('COMMIT');
  } finally {
    reader.close();
  }
  expect(recent().map((w) => w.image_name)).toContain('comet');
});

it('publishes a file that a newly opened server reads whole, short searches included', async () => {
  await run();
  const names = (text: string) =>
    (answer({ action: 'get_search', search: text }) as WallpaperJson[]).map((w) => w.image_name);
  expect(names('eb')).toEqual(['nebula']);
  await rename(path.join(source, 'Space/nebula.webp'), path.join(source, 'Space/webbed.webp'));
  await run();
  expect(names('we')).toEqual(['webbed']);
  expect(names('ul')).toEqual([]);
  expect(names('nebula')).toEqual([]);
});

/** A PNG of nothing but its header, claiming any size: a few hundred bytes, like a real bomb. */
function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth; colour type 0 (grey)
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(width + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('what is refused as a picture', () => {
  it.each([
    [
      'a header claiming 30000x30000',
      () => pngHeader(30000, 30000),
      undefined,
      'too large (30000x30000, over 40 megapixels)',
    ],
    [
      'a header claiming 16000x16000',
      () => pngHeader(16000, 16000),
      undefined,
      'too large (16000x16000, over 40 megapixels)',
    ],
    [
      '120x80 over a limit of 9,599 pixels',
      () => picture('png', 12),
      9599,
      'too large (120x80, over 0.0096 megapixels)',
    ],
    ['120x80 at a limit of 9,600 pixels', () => picture('png', 12), 9600, undefined],
    [
      'text named .png',
      async () => Buffer.from('{"not": "a picture"}'),
      undefined,
      'not a picture (unsupported file)',
    ],
    [
      'a PNG signature and then nothing usable',
      async () => Buffer.concat([PNG_SIGNATURE, Buffer.alloc(40, 7)]),
      undefined,
      'corrupt picture (its content cannot be read)',
    ],
  ] as const)('%s', async (_, make, maxPixels, reason) => {
    await put('Tests/subject.png', await make());
    const summary = await importCatalogue({ source, db, concurrency: 2, maxPixels });
    const skipped = summary.skipped.find((s) => s.path === 'Tests/subject.png');
    expect(skipped?.reason).toBe(reason);
    expect(summary.added.includes('Tests/subject.png')).toBe(reason === undefined);
  });

  it('reads a sidecar that starts with a UTF-8 byte-order mark', async () => {
    await put(
      'Nature/quiet lake.json',
      `\uFEFF${JSON.stringify({ name: 'Marked Lake', tags: 'bom' })}`,
    );
    await put('Space/_category.json', `\uFEFF${JSON.stringify({ name: 'Marked Space' })}`);
    const summary = await run();
    expect(summary.skipped.map((s) => s.path)).not.toContain('Nature/quiet lake.png');
    expect(byName().get('Marked Lake')).toMatchObject({ tags: 'bom', category_name: 'Nature' });
    expect(byName().get('nebula')?.category_name).toBe('Marked Space');
  });
});
