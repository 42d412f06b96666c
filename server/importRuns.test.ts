/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { createCatalogueApi, type WallpaperJson } from './api';
import { openSqliteStore } from './catalogueDb';
import { importCatalogue, type ImportOptions, type Progress } from './importer';
import { defaultUploadDir } from './index';
import { takeWriterLock } from './publish';

// Import after import: what an operator's mistakes (an empty or half-mounted folder, two imports at
// once, a kill) must never do to a catalogue, and the ids that favourites on phones rely on.

let root: string;
let source: string;
let db: string;
let upload: string;

const PICTURES = ['Sky/dawn.png', 'Sky/dusk.png', 'Sea/reef.png', 'Sea/tide.png'];

async function picture(seed: number, width = 90) {
  const pixels = Buffer.alloc(width * 60 * 3, seed);
  for (let i = 0; i < pixels.length; i += 5) pixels[i] = (i * seed) % 251;
  return sharp(pixels, { raw: { width, height: 60, channels: 3 } })
    .png()
    .toBuffer();
}

async function put(relative: string, data: Buffer | string) {
  const file = path.join(source, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
}

const run = (options: Partial<ImportOptions> = {}) =>
  importCatalogue({ source, db, concurrency: 2, ...options });

function ids(): Map<string, string> {
  const store = openSqliteStore(db, { uploadDir: upload });
  try {
    const list = createCatalogueApi(store).answer(
      new URLSearchParams({ action: 'get_recent', offset: '0' }),
    ) as WallpaperJson[];
    return new Map(list.map((w) => [w.image_name, w.image_id]));
  } finally {
    store.close();
  }
}

/** Everything an import could change: the file's bytes and every file under the output folder. */
async function outputState(): Promise<string> {
  const hash = createHash('sha256');
  const walk = async (dir: string): Promise<void> => {
    for (const entry of (await readdir(dir, { withFileTypes: true })).sort((a, b) =>
      a.name < b.name ? -1 : 1,
    )) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) await walk(file);
      else if (!entry.name.endsWith('.lock')) {
        const info = await stat(file);
        hash.update(`${file} ${info.ino} ${info.mtimeMs}\n`).update(await readFile(file));
      }
    }
  };
  if (existsSync(path.dirname(db))) await walk(path.dirname(db));
  return hash.digest('hex');
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'catalogue-runs-'));
  source = path.join(root, 'pictures');
  db = path.join(root, 'out', 'catalogue.db');
  upload = defaultUploadDir(db);
  for (const [i, file] of PICTURES.entries()) await put(file, await picture(i + 1));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

const removeAll = () => rm(path.join(source), { recursive: true }).then(() => mkdir(source));
const removeThree = async () => {
  for (const file of PICTURES.slice(1)) await rm(path.join(source, file));
};
const removeTwo = async () => {
  for (const file of PICTURES.slice(2)) await rm(path.join(source, file));
};

describe('an import that would empty or gut the catalogue', () => {
  it.each([
    ['an empty folder', removeAll, {}, /^found no pictures in .+; nothing was changed$/],
    [
      'an empty folder, even with removals allowed',
      removeAll,
      { allowRemovals: true },
      /^found no pictures/,
    ],
    ['3 of 4 removed', removeThree, {}, /would remove 3 of 4 wallpapers \(75%, more than 50%\)/],
    ['2 of 4 removed, over a lower share', removeTwo, { maxRemovedShare: 0.25 }, /remove 2 of 4/],
  ] as const)('refuses %s and changes nothing', async (_, change, options, message) => {
    await run();
    const before = await outputState();
    await change();
    await expect(run(options)).rejects.toThrow(message);
    expect(await outputState()).toBe(before);
    expect(ids().size).toBe(4);
  });

  it.each([
    ['2 of 4 removed (the share itself)', removeTwo, {}, 2],
    ['3 of 4 removed with removals allowed', removeThree, { allowRemovals: true }, 1],
  ] as const)('goes ahead with %s', async (_, change, options, left) => {
    await run();
    await change();
    const summary = await run(options);
    expect([summary.removed.length, summary.wallpapers]).toEqual([4 - left, left]);
    expect(ids().size).toBe(left);
  });

  it('refuses an empty folder on a first import too, creating no file', async () => {
    await removeAll();
    await expect(run()).rejects.toThrow('found no pictures');
    expect(existsSync(db)).toBe(false);
  });
});

describe('a dry run', () => {
  it('reports what would be added, changed and removed, and changes nothing', async () => {
    await run();
    const before = await outputState();
    await put('Sky/noon.png', await picture(9));
    await put('Sky/dawn.png', await picture(10));
    await put('Sea/reef.json', JSON.stringify({ name: 'Coral Reef' }));
    await rm(path.join(source, 'Sea/tide.png'));
    await put('Sea/notes.jpg', 'not a picture at all');
    const summary = await run({ dryRun: true });
    expect(summary).toMatchObject({
      dryRun: true,
      added: ['Sky/noon.png'],
      updated: ['Sea/reef.png', 'Sky/dawn.png'].sort(),
      removed: ['Sea/tide.png'],
      skipped: [{ path: 'Sea/notes.jpg', reason: 'not a picture (unsupported file)' }],
      wallpapers: 4,
    });
    expect(summary.refusal).toBeUndefined();
    expect(await outputState()).toBe(before);
  });

  it('says that the real import would stop, and writes no file for a new catalogue', async () => {
    const fresh = await run({ dryRun: true, db: path.join(root, 'new', 'catalogue.db') });
    expect(fresh.added).toHaveLength(4);
    expect(existsSync(path.join(root, 'new'))).toBe(false);

    await run();
    await removeThree();
    const summary = await run({ dryRun: true });
    expect(summary.removed).toHaveLength(3);
    expect(summary.refusal).toMatch(/would remove 3 of 4/);
    expect(ids().size).toBe(4);
  });
});

const putAll = async () => {
  for (const [i, file] of PICTURES.entries()) await put(file, await picture(i + 1));
};
const removeDusk = () => rm(path.join(source, 'Sky/dusk.png'));

describe('ids', () => {
  it.each([
    ['a refused empty run in between', removeAll, putAll],
    [
      'removed, then back at its path',
      removeDusk,
      async () => put('Sky/dusk.png', await picture(2)),
    ],
    [
      'removed, then back under another path',
      removeDusk,
      async () => put('Sea/dusk.png', await picture(2)),
    ],
    [
      'removed, then back at its path with new bytes',
      removeDusk,
      async () => put('Sky/dusk.png', await picture(20)),
    ],
  ] as const)('stay with their pictures: %s', async (_, remove, restore) => {
    await run();
    const first = ids();
    await remove();
    await run().catch(() => undefined);
    await restore();
    await run();
    expect(ids()).toEqual(first);
  });

  it('are never given to another picture', async () => {
    await run();
    const first = ids();
    const newest = Math.max(...[...first.values()].map(Number));
    await rm(path.join(source, 'Sea/tide.png'));
    await run();
    await put('Sea/wave.png', await picture(30));
    await run();
    const wave = Number(ids().get('wave'));
    expect(wave).toBeGreaterThan(newest);
  });
});

describe('two writers', () => {
  it('refuses a second import while one holds the lock, then runs once it is released', async () => {
    await mkdir(path.dirname(db), { recursive: true });
    const lock = takeWriterLock(db);
    try {
      await expect(run()).rejects.toThrow(/^another import is running on .+catalogue\.db/);
      expect(existsSync(db)).toBe(false);
    } finally {
      lock.release();
    }
    expect((await run()).added).toHaveLength(4);
  });

  it('runs two imports started at once one after the other: one refused, none half-done', async () => {
    const results = await Promise.allSettled([run(), run()]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(ids().size).toBe(4);
  });

  it('is not blocked for ever by the lock of an import that was killed', async () => {
    await mkdir(path.dirname(db), { recursive: true });
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
         new Database(${JSON.stringify(`${db}.lock`)}).exec('BEGIN EXCLUSIVE');
         console.log('locked'); setInterval(() => {}, 1000);`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise((resolve) => holder.stdout.once('data', resolve));
    await expect(run()).rejects.toThrow('another import is running');
    holder.kill('SIGKILL');
    await new Promise((resolve) => holder.once('exit', resolve));
    expect(existsSync(`${db}.lock`)).toBe(true);
    expect((await run()).added).toHaveLength(4);
  });
});

it('keeps the pictures a run cut short had finished, and the next run takes them as they are', async () => {
  for (let i = 0; i < 4; i++) await put(`Sea/more-${i}.png`, await picture(40 + i));
  let phase = '';
  let encoded = 0;
  const cutShort: Progress = {
    start(label) {
      phase = label;
    },
    done() {},
    tick() {
      if (phase === 'Encoding' && ++encoded === 3) throw new Error('killed');
    },
  };
  await expect(run({ concurrency: 1, progress: cutShort })).rejects.toThrow('killed');
  expect(existsSync(db)).toBe(false);
  const thumbs = path.join(upload, 'thumbs');
  const finished = await readdir(thumbs);
  expect(finished).toHaveLength(3);
  const before = await Promise.all(finished.map((name) => stat(path.join(thumbs, name))));

  expect((await run()).added).toHaveLength(8);
  const after = await Promise.all(finished.map((name) => stat(path.join(thumbs, name))));
  expect(after.map((s) => [s.ino, s.mtimeMs])).toEqual(before.map((s) => [s.ino, s.mtimeMs]));
  expect(await readdir(thumbs)).toHaveLength(8);
  expect((await readdir(path.dirname(db))).sort()).toEqual([
    'catalogue.db',
    'catalogue.db.lock',
    'upload',
  ]);
});

it('counts moved pictures as moved, not removed: every folder renamed is no removal', async () => {
  await run();
  const first = ids();
  await rename(path.join(source, 'Sea'), path.join(source, 'Ocean'));
  await rename(path.join(source, 'Sky'), path.join(source, 'Air'));
  const summary = await run();
  expect([summary.renamed.length, summary.removed.length]).toEqual([4, 0]);
  expect(ids()).toEqual(first);
});

it('refuses a catalogue of another schema, naming the file it was given and leaving it as it was', async () => {
  await run();
  const other = new Database(db);
  other.prepare("UPDATE meta SET value = '9' WHERE key = 'schema'").run();
  other.close();
  const before = await readFile(db);
  await expect(run()).rejects.toThrow(`${db} is a catalogue of schema 9`);
  expect(await readFile(db)).toEqual(before);
  expect(await readdir(path.dirname(db))).not.toContain('catalogue.db.importing');
});
