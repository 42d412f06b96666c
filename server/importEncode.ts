import { readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Metadata } from 'sharp';

import { CATEGORY_PICTURE, THUMBNAIL_WIDTH } from './catalogue';
import type { Progress } from './importer';
import type { Changes, Existing, Plan } from './importPlan';
import { KEPT_NOTE, pool, sha256 } from './importPlan';
import {
  CATEGORY_SIDECAR,
  type CategorySidecar,
  cleanText,
  type Scan,
  servedName,
  type Skip,
} from './importScan';
import { sharp } from './sharp';

// Turning pictures into served files: the full-size file is the original, byte for byte; the
// thumbnail is 400 wide in the same format, so its name's extension stays true.

const FORMATS = { jpeg: '.jpg', png: '.png', webp: '.webp' } as const;
type Format = keyof typeof FORMATS;

export type Folders = Readonly<{ upload: string; thumbs: string; category: string }>;

export type Encoded = Readonly<{ file: string; thumbHash: string; width: number; height: number }>;

type EncodeSettings = Readonly<{
  folders: Folders;
  /** Pictures with more pixels are refused before they are decoded. */
  maxPixels: number;
  /** False for a dry run: every picture is checked, no file is written. */
  write: boolean;
  concurrency: number;
  progress: Progress;
  skip: Skip;
}>;

let written = 0;

async function writeAtomically(file: string, data: Buffer) {
  // Two pictures with the same bytes and stem share a name; each writes through its own temp file.
  const temporary = `${file}.${process.pid}-${written++}.tmp`;
  await writeFile(temporary, data);
  await rename(temporary, file);
}

async function sizeOf(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).size;
  } catch {
    return undefined;
  }
}

/** The magic numbers of the picture formats sharp reads: anything else is not a picture at all. */
function looksLikePicture(data: Buffer): boolean {
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  return (
    (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) ||
    ascii(0, 8) === '\x89PNG\r\n\x1a\n' ||
    (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') ||
    ascii(0, 4) === 'GIF8' ||
    ascii(0, 4) === 'II*\0' ||
    ascii(0, 4) === 'MM\0*' ||
    ascii(4, 8) === 'ftyp'
  );
}

type Header = { format: Format; width: number; height: number };

/** Reads the header only, so a picture too large to decode is reported as such. */
async function readHeader(data: Buffer, maxPixels: number): Promise<Header | string> {
  let info: Metadata;
  try {
    info = await sharp(data, { limitInputPixels: false }).metadata();
  } catch {
    return looksLikePicture(data)
      ? 'corrupt picture (its content cannot be read)'
      : 'not a picture (unsupported file)';
  }
  if (!info.format || !(info.format in FORMATS)) {
    return `unsupported format (${info.format ?? 'unknown'})`;
  }
  const pixels = (info.width ?? 0) * (info.height ?? 0);
  if (pixels > maxPixels) {
    return `too large (${info.width}x${info.height}, over ${formatMegapixels(maxPixels)} megapixels)`;
  }
  // Orientations 5 to 8 are turned a quarter: the picture shows the other way round.
  const turned = (info.orientation ?? 1) >= 5;
  return {
    format: info.format as Format,
    width: (turned ? info.height : info.width) ?? 0,
    height: (turned ? info.width : info.height) ?? 0,
  };
}

const formatMegapixels = (pixels: number) => String(Number((pixels / 1e6).toPrecision(3)));

async function thumbnail(data: Buffer, format: Format, maxPixels: number): Promise<Buffer> {
  const pipeline = sharp(data, { failOn: 'error', limitInputPixels: maxPixels })
    .rotate()
    .resize(THUMBNAIL_WIDTH, undefined, { withoutEnlargement: true });
  return (
    format === 'jpeg'
      ? pipeline.jpeg({ quality: 80, mozjpeg: false })
      : format === 'png'
        ? pipeline.png({ palette: true, quality: 85 })
        : pipeline.webp({ quality: 80 })
  ).toBuffer();
}

async function encode(plan: Plan, settings: EncodeSettings): Promise<Encoded | string> {
  let data: Buffer;
  try {
    data = await readFile(plan.absolute);
  } catch {
    return 'cannot be read';
  }
  if (sha256(data) !== plan.hash) return 'changed while importing; import again';
  const header = await readHeader(data, settings.maxPixels);
  if (typeof header === 'string') return header;
  const stem = path.basename(plan.source, path.extname(plan.source));
  const file = servedName(stem, plan.hash, FORMATS[header.format]);
  const { upload, thumbs } = settings.folders;
  const thumbFile = path.join(thumbs, file);
  // A run cut short (killed, a full disk) leaves finished files under their final names, written
  // through a rename: the next run takes them as they are.
  const done =
    settings.write &&
    (await sizeOf(path.join(upload, file))) === plan.bytes &&
    (await sizeOf(thumbFile)) !== undefined;
  if (done) {
    return { file, thumbHash: sha256(await readFile(thumbFile)), ...dimensions(header) };
  }
  let thumb: Buffer;
  try {
    thumb = await thumbnail(data, header.format, settings.maxPixels);
  } catch (error) {
    const detail = error instanceof Error ? error.message.split('\n')[0] : '';
    return `corrupt picture (${detail || 'cannot be decoded'})`;
  }
  if (settings.write) {
    if ((await sizeOf(path.join(upload, file))) !== plan.bytes) {
      await writeAtomically(path.join(upload, file), data);
    }
    await writeAtomically(thumbFile, thumb);
  }
  return { file, thumbHash: sha256(thumb), ...dimensions(header) };
}

const dimensions = ({ width, height }: Header) => ({ width, height });

/** Encodes what is new or changed; a failure is reported and keeps the earlier record. */
export async function encodePictures(
  changes: Changes,
  settings: EncodeSettings,
): Promise<Map<string, Encoded>> {
  const encoded = new Map<string, Encoded>();
  const toEncode = changes.plans.filter((p) => p.kind === 'added' || p.kind === 'changed');
  settings.progress.start(settings.write ? 'Encoding' : 'Checking', toEncode.length);
  await pool(toEncode, settings.concurrency, async (plan) => {
    const result = await encode(plan, settings);
    if (typeof result === 'string') {
      settings.skip(plan.source, result + (plan.row ? KEPT_NOTE : ''));
      if (plan.row) changes.kept.add(plan.source);
    } else encoded.set(plan.source, result);
    settings.progress.tick();
  });
  settings.progress.done();
  return encoded;
}

export type CategoryRow = Readonly<{
  id: number;
  folder: string;
  name: string;
  image: string;
  image_hash: string;
  cover_source: string;
}>;

export type CategoryUpdate = Readonly<{
  folder: string;
  name: string;
  image: string;
  imageHash: string;
  coverSource: string;
}>;

type Member = Readonly<{ source: string; absolute: string; hash: string; featured: boolean }>;

/** Who ends up in each folder: what this run imports and what it keeps from earlier runs. */
function membersByFolder(
  changes: Changes,
  encoded: ReadonlyMap<string, Encoded>,
  existing: readonly Existing[],
  categories: readonly CategoryRow[],
  source: string,
): Map<string, Member[]> {
  const members = new Map<string, Member[]>();
  const add = (folder: string, member: Member) =>
    members.set(folder, [...(members.get(folder) ?? []), member]);
  for (const plan of changes.plans) {
    if (plan.kind === 'added' || plan.kind === 'changed') {
      if (!encoded.has(plan.source)) continue;
    }
    add(plan.folder, { ...plan, featured: plan.meta.featured });
  }
  const folderOfCategory = new Map(categories.map((c) => [c.id, c.folder]));
  for (const row of existing) {
    const folder = folderOfCategory.get(row.category_id);
    if (!changes.kept.has(row.source) || folder === undefined) continue;
    add(folder, { ...row, absolute: path.join(source, row.source), featured: !!row.featured });
  }
  return members;
}

type CoverInput = Readonly<{
  changes: Changes;
  encoded: ReadonlyMap<string, Encoded>;
  existing: readonly Existing[];
  categories: readonly CategoryRow[];
  scan: Scan;
  source: string;
  settings: EncodeSettings;
}>;

/** One category per folder that ends up holding a picture, with its 600x300 cover. */
export async function makeCovers(input: CoverInput): Promise<CategoryUpdate[]> {
  const { categories, scan, settings } = input;
  const members = membersByFolder(
    input.changes,
    input.encoded,
    input.existing,
    categories,
    input.source,
  );
  const byFolder = new Map(categories.map((c) => [c.folder, c]));
  const updates: CategoryUpdate[] = [];
  for (const [folder, list] of [...members].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    list.sort((a, b) => (a.source < b.source ? -1 : 1));
    const sidecar: CategorySidecar = scan.folderSidecars.get(folder) ?? {};
    let cover = list.find((m) => m.featured) ?? list[0];
    if (sidecar.cover !== undefined) {
      const wanted = list.find((m) => m.source === `${folder}/${sidecar.cover}`);
      if (wanted) cover = wanted;
      else
        settings.skip(
          `${folder}/${CATEGORY_SIDECAR}`,
          `cover "${sidecar.cover}" is not a picture of this folder; using ${cover?.source}`,
        );
    }
    if (!cover) continue;
    const previous = byFolder.get(folder);
    const name = sidecar.name ?? (cleanText(folder) || 'Untitled');
    const earlier = previous && {
      folder,
      name,
      image: previous.image,
      imageHash: previous.image_hash,
      coverSource: previous.cover_source,
    };
    if (earlier && previous.cover_source === cover.hash) {
      updates.push(earlier);
      continue;
    }
    try {
      const picture = await sharp(await readFile(cover.absolute), {
        failOn: 'error',
        limitInputPixels: settings.maxPixels,
      })
        .rotate()
        .resize(CATEGORY_PICTURE.width, CATEGORY_PICTURE.height, {
          fit: 'cover',
          position: 'attention',
        })
        .jpeg({ quality: 86 })
        .toBuffer();
      const image = servedName(folder, cover.hash, '.jpg');
      if (settings.write)
        await writeAtomically(path.join(settings.folders.category, image), picture);
      updates.push({ folder, name, image, imageHash: sha256(picture), coverSource: cover.hash });
    } catch {
      settings.skip(cover.source, 'cannot be made into the category picture');
      if (earlier) updates.push(earlier);
    }
  }
  return updates;
}
