/*
 * Builds a set of demo wallpapers, thumbnails and category pictures on disk, and reuses it on
 * later calls while it still matches. A call to ensureCatalogue first tries the saved metadata,
 * accepting it only if stamp, shape and listed files all check out; otherwise everything is drawn
 * again. Drawing turns each plan into an SVG, rasterises it with a shared grain tile and encodes
 * JPEGs through a small worker pool. The metadata file marks completion, so it has to be written
 * after every picture. Calls in one process for the same folder and size share a single run
 * through a map of pending promises.
 */
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { paint, sceneOf } from './art';
import { CATEGORIES, DEFAULT_SIZE, planCatalogue, type WallpaperPlan } from './plan';
import { createRandom, seedOf } from './random';
import { sharp } from './sharp';

/** Bump whenever the pictures or the metadata change, so cached catalogues are rebuilt. */
export const GENERATOR_VERSION = 2;

/**
 * The bytes field is the size of the full JPEG, not of its thumbnail.
 */
type CatalogueWallpaper = WallpaperPlan & Readonly<{ bytes: number }>;
type CatalogueCategory = Readonly<{ id: string; name: string; image: string }>;
export type Catalogue = Readonly<{
  stamp: string;
  categories: readonly CatalogueCategory[];
  wallpapers: readonly CatalogueWallpaper[];
}>;

/** Where the files of a catalogue live, mirroring the URL layout. */
export function catalogueFolders(dataDir: string) {
  const upload = path.join(dataDir, 'upload');
  return {
    metadata: path.join(dataDir, 'catalogue.json'),
    upload,
    thumbs: path.join(upload, 'thumbs'),
    category: path.join(upload, 'category'),
  };
}

export const THUMBNAIL_WIDTH = 400;
export const CATEGORY_PICTURE = { width: 600, height: 300 } as const;

export type EnsureCatalogueOptions = {
  dataDir: string;
  /** Number of wallpapers. */
  size?: number;
  log?: (line: string) => void;
  /** Concurrent sharp jobs. */
  concurrency?: number;
};

/**
 * Size 4 under generator version 2 gives "v2/size=4". Any difference in this string makes
 * loadCached refuse the saved catalogue.
 */
function stampOf(size: number): string {
  return `v${GENERATOR_VERSION}/size=${size}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the shape of parsed JSON before it is typed as a Catalogue. The stamp is not examined
 * here because loadCached compares it first. An id of '1' fails, since wallpaper ids must be
 * numbers while category ids must be strings.
 */
function isCatalogue(value: unknown): value is Catalogue {
  if (!isRecord(value) || !Array.isArray(value.categories) || !Array.isArray(value.wallpapers)) {
    return false;
  }
  const categoriesOk = value.categories.every(
    (c) =>
      isRecord(c) &&
      typeof c.id === 'string' &&
      typeof c.name === 'string' &&
      typeof c.image === 'string',
  );
  const wallpapersOk = value.wallpapers.every(
    (w) =>
      isRecord(w) &&
      typeof w.id === 'number' &&
      typeof w.file === 'string' &&
      typeof w.name === 'string' &&
      typeof w.categoryId === 'string' &&
      typeof w.tags === 'string' &&
      typeof w.created === 'string' &&
      typeof w.featured === 'boolean' &&
      [w.width, w.height, w.views, w.downloads, w.bytes].every((n) => typeof n === 'number'),
  );
  return categoriesOk && wallpapersOk;
}

/**
 * A directory of that name counts as absent, and so does any path that stat cannot read.
 */
async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The cached catalogue when it is complete and of this generator version and size. */
async function loadCached(dataDir: string, size: number): Promise<Catalogue | undefined> {
  const folders = catalogueFolders(dataDir);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(folders.metadata, 'utf8'));
  } catch {
    // A missing file and malformed JSON end the same way: undefined, which makes the caller
    // generate.
    return undefined;
  }
  if (!isRecord(parsed) || parsed.stamp !== stampOf(size) || !isCatalogue(parsed)) return undefined;
  // Each wallpaper needs two files, full and thumbnail, so 4 wallpapers add 8 paths to the one per
  // category. A single absent file rejects the whole catalogue.
  const files = [
    ...parsed.wallpapers.flatMap((w) => [
      path.join(folders.upload, w.file),
      path.join(folders.thumbs, w.file),
    ]),
    ...parsed.categories.map((c) => path.join(folders.category, c.image)),
  ];
  const present = await Promise.all(files.map(exists));
  return present.every(Boolean) ? parsed : undefined;
}

/** A tile of faint noise laid over every picture: hides gradient banding in the JPEGs. */
async function grainTile(): Promise<Buffer> {
  const size = 256;
  // The fixed seed yields the same tile on every run, which keeps rebuilt pictures and their byte
  // counts repeatable.
  const random = createRandom(0x9a1);
  const pixels = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    // Every pixel is pure black or white, with equal channels so the grain adds no tint. The alpha
    // stays very low: a draw of 0.5 gives floor(6) = 6 out of 255, roughly 2% opacity.
    const v = random.chance(0.5) ? 0 : 255;
    pixels[i * 4] = v;
    pixels[i * 4 + 1] = v;
    pixels[i * 4 + 2] = v;
    pixels[i * 4 + 3] = Math.floor(random.next() * 12);
  }
  return sharp(pixels, { raw: { width: size, height: size, channels: 4 } })
    .png()
    .toBuffer();
}

async function render(
  picture: ReturnType<typeof paint>,
  width: number,
  height: number,
  grain: Buffer,
) {
  // Returns raw pixels so that one rasterised picture can be encoded more than once. A raw buffer
  // has no header, so callers must pass the returned info back to sharp.
  return sharp(Buffer.from(picture.svg))
    .resize(width, height)
    .composite([{ input: grain, tile: true }])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
}

async function pool<T>(items: readonly T[], concurrency: number, job: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // No await separates the bounds check from next++, so two workers can never take the same
      // item. With 4 items and a concurrency of 8, only 4 workers start.
      const item = items[next++] as T;
      await job(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

async function generate(
  dataDir: string,
  size: number,
  log: (line: string) => void,
  concurrency: number,
): Promise<Catalogue> {
  const started = Date.now();
  const folders = catalogueFolders(dataDir);
  log(`Generating the demo catalogue (${size} wallpapers) in ${dataDir}...`);
  // Metadata goes first and comes back last, so an interrupted run is never taken as complete.
  await rm(folders.metadata, { force: true });
  // Clearing the whole upload folder keeps pictures of an earlier size from lingering. Other files
  // directly in dataDir are untouched.
  await rm(folders.upload, { recursive: true, force: true });
  await mkdir(folders.thumbs, { recursive: true });
  await mkdir(folders.category, { recursive: true });

  const grain = await grainTile();
  const plans = planCatalogue(size);
  // Jobs finish in any order, so sizes are kept by id and joined to the plans afterwards, in plan
  // order.
  const bytes = new Map<number, number>();
  let done = 0;
  const jpeg = { quality: 86 } as const;

  await pool(plans, concurrency, async (plan) => {
    // Each plan seeds its own generator, so a picture does not depend on which worker draws it or
    // when.
    const picture = paint(
      plan.painter,
      createRandom(plan.seed),
      plan.width,
      plan.height,
      plan.palette,
      sceneOf(plan.painter, plan.seed),
    );
    const { data, info } = await render(picture, plan.width, plan.height, grain);
    const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
    const [full] = await Promise.all([
      sharp(data, raw).jpeg(jpeg).toFile(path.join(folders.upload, plan.file)),
      sharp(data, raw)
        .resize(THUMBNAIL_WIDTH)
        .jpeg({ quality: 80 })
        .toFile(path.join(folders.thumbs, plan.file)),
    ]);
    bytes.set(plan.id, full.size);
    done++;
    // Reports progress about every quarter: size 10 gives a step of ceil(2.5) = 3, so 3, 6 and 9
    // are logged. The final count is left to the closing message.
    if (done % Math.max(1, Math.ceil(size / 4)) === 0 && done < size) log(`  ${done}/${size}`);
  });

  await pool(CATEGORIES, concurrency, async (category) => {
    const style = category.styles[0];
    const palette = style?.palettes[0];
    if (!style || !palette) throw new Error(`category ${category.name} has no style`);
    const { width, height } = CATEGORY_PICTURE;
    const random = createRandom(seedOf(0xca7, Number(category.id)));
    const picture = paint(style.painter, random, width, height, palette);
    const { data, info } = await render(picture, width, height, grain);
    await sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
      .jpeg(jpeg)
      .toFile(path.join(folders.category, category.image));
  });

  const catalogue: Catalogue = {
    stamp: stampOf(size),
    categories: CATEGORIES.map(({ id, name, image }) => ({ id, name, image })),
    wallpapers: plans.map((plan) => ({ ...plan, bytes: bytes.get(plan.id) ?? 0 })),
  };
  // The temporary file sits beside its target so the rename stays on one filesystem and readers
  // never see half-written JSON. The process id keeps two processes from writing to the same
  // temporary name.
  const temporary = `${folders.metadata}.${process.pid}.tmp`;
  await writeFile(temporary, JSON.stringify(catalogue));
  await rename(temporary, folders.metadata);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  log(`Catalogue ready: ${size} wallpapers in ${CATEGORIES.length} categories (${seconds} s)`);
  return catalogue;
}

/**
 * Holds only runs still in progress, keyed by folder and size; finished catalogues are found again
 * through the disk.
 */
const pending = new Map<string, Promise<Catalogue>>();

/**
 * The catalogue in dataDir, generated first when it is missing, incomplete or from another
 * generator version or size. Only catalogue.json and the upload folder in dataDir are written.
 */
export function ensureCatalogue(options: EnsureCatalogueOptions): Promise<Catalogue> {
  // Resolving first makes "data" and "./data" produce the same key.
  const dataDir = path.resolve(options.dataDir);
  const size = options.size ?? DEFAULT_SIZE;
  if (!Number.isInteger(size) || size < 1) {
    // Rejects instead of throwing, so callers handle a bad size like any other failure. This
    // happens before the folder is created.
    return Promise.reject(new RangeError(`bad catalogue size: ${size}`));
  }
  const log = options.log ?? ((line: string) => console.log(line));
  const concurrency = options.concurrency ?? Math.min(8, availableParallelism());
  const key = `${dataDir}\n${size}`;
  // Two servers started at once on one folder share the work instead of trampling each other.
  const running = pending.get(key);
  // A caller that joins a run gets its promise, while its own log and concurrency go unused.
  if (running) return running;
  // The entry is removed on failure as well as success, so a failed run can be tried again.
  // Nothing is awaited between the lookup and pending.set, which leaves no gap for a second run to
  // start.
  const task = (async () => {
    await mkdir(dataDir, { recursive: true });
    return (await loadCached(dataDir, size)) ?? (await generate(dataDir, size, log, concurrency));
  })().finally(() => pending.delete(key));
  pending.set(key, task);
  return task;
}
