import { readFile, stat } from 'node:fs/promises';

import { THUMBNAIL_WIDTH } from './catalogue';
import { rememberedByText } from './remembered';
import { servingSharp as sharp } from './sharp';

// Thumbnails and category covers sized and encoded for the asker, as image CDNs do: a width from
// a short fixed list and a format from Accept. The list keeps the number of distinct variants (and
// so the CPU any client can make the server spend) bounded by the number of files.

/** The widths a `w` may ask for; the app rounds its tiles' need up to one of these. */
export const VARIANT_WIDTHS = [160, 240, 320, 400, 480, 640] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

export type VariantFormat = 'avif' | 'webp' | 'jpeg';

/** What a request asks for; undefined fields keep the file's own width or format. */
export type Representation = Readonly<{ width?: VariantWidth; format?: VariantFormat }>;

const TYPES: Readonly<Record<VariantFormat | 'png', string>> = {
  avif: 'image/avif',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * The allowed width for a query's `w`: the smallest at least as wide, the widest for more.
 * Anything but one plain positive number (none, several, "abc", "0", "1e3") keeps the file's own.
 */
export function variantWidth(query: string): VariantWidth | undefined {
  if (!query.includes('w=')) return undefined;
  const values = new URLSearchParams(query).getAll('w');
  const [text] = values;
  if (values.length !== 1 || text === undefined || !/^[1-9][0-9]*$/.test(text)) {
    return undefined;
  }
  const asked = Number(text);
  return VARIANT_WIDTHS.find((width) => width >= asked) ?? VARIANT_WIDTHS.at(-1);
}

function acceptWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [type = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(type.trim(), q === undefined ? 1 : Number(q));
  }
  return weights;
}

/**
 * WebP when the client names it, else AVIF, else JPEG. WebP before AVIF: a tile's AVIF was only
 * ~12 % smaller but took 3.5 times the CPU, and its encoder grew a worker's memory by 160 MB against
 * WebP's 100. A wildcard (`*\/*`, `image/*`) is not taken as a yes: clients that send only that
 * (image libraries, curl) may not decode them.
 */
function chooseFormat(header: string | undefined): VariantFormat | undefined {
  const text = header?.toLowerCase();
  if (text === undefined || !text.includes('image/')) return undefined;
  const weights = acceptWeights(text);
  if ((weights.get('image/webp') ?? 0) > 0) return 'webp';
  if ((weights.get('image/avif') ?? 0) > 0) return 'avif';
  return undefined;
}

const rememberedFormat = rememberedByText(chooseFormat);

/** The modern format a request's Accept names, if any. */
export function acceptedFormat(header: string | string[] | undefined): VariantFormat | undefined {
  if (header === undefined) return undefined;
  return rememberedFormat(Array.isArray(header) ? header.join(',') : header);
}

/** The representation a request asks for; both fields undefined means the file as it is. */
export function representationOf(
  query: string,
  accept: string | string[] | undefined,
): Representation {
  const width = variantWidth(query);
  const format = acceptedFormat(accept) ?? (width === undefined ? undefined : 'jpeg');
  return { width, format };
}

/** A file the variant is made from, as the store names it. */
export type VariantSource = Readonly<{ path: string; etag?: string }>;

type Variant = Readonly<{ body: Buffer; type: string; etag: string }>;

export type VariantMakerOptions = {
  /** Bytes of variants kept (least recently used go first). */
  cacheBytes?: number;
  /** Variants made at once; the rest wait their turn on sharp's thread pool. */
  concurrency?: number;
  /** Variants waiting beyond this are not made: the file itself is sent instead. */
  maxQueued?: number;
};

const DEFAULT_VARIANT_CACHE_BYTES = 32 * 1024 * 1024;

/** The file's own tag, or one from its size and time as `serveFile` makes it. */
export async function sourceTag(source: VariantSource): Promise<string | undefined> {
  if (source.etag !== undefined) return source.etag;
  try {
    const info = await stat(source.path);
    if (!info.isFile()) return undefined;
    return `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  } catch {
    return undefined;
  }
}

/** A strong tag per representation: the file's tag with the width and format in it. */
export function variantTag(fileTag: string, wanted: Representation): string {
  const bare = fileTag.replace(/^W\//, '').replace(/^"|"$/g, '');
  return `"${bare}-${wanted.width ?? 'o'}${wanted.format ?? ''}"`;
}

async function encode(source: string, wanted: Representation): Promise<Variant | 'as-is'> {
  const input = await readFile(source);
  const image = sharp(input, { failOn: 'error' });
  const meta = await image.metadata();
  const ownWidth = meta.width ?? 0;
  const resize = wanted.width !== undefined && wanted.width < ownWidth;
  // A plain client asking for the file's own width in its own format gets the file itself.
  const format: VariantFormat | 'png' =
    wanted.format === 'jpeg' && meta.format === 'png' ? 'png' : (wanted.format ?? 'jpeg');
  if (!resize && (format === meta.format || (format === 'jpeg' && meta.format === 'jpeg'))) {
    return 'as-is';
  }
  const sized = resize ? image.resize({ width: wanted.width }) : image;
  const encoded =
    format === 'avif'
      ? // Effort 2 makes a tile's AVIF in tens of milliseconds; the default takes ten times that.
        sized.avif({ quality: 50, effort: 2 })
      : format === 'webp'
        ? sized.webp({ quality: 75 })
        : format === 'png'
          ? sized.png({ compressionLevel: 9 })
          : sized.jpeg({ quality: 80, mozjpeg: true });
  return { body: await encoded.toBuffer(), type: TYPES[format], etag: '' };
}

export type VariantMaker = {
  /**
   * The variant of `source`, made once and kept; 'as-is' when the file itself is the answer (its
   * own width and format, a file sharp cannot read, or too many variants already waiting).
   */
  get(
    key: string,
    source: string,
    wanted: Representation,
    etag: string,
  ): Promise<Variant | 'as-is'>;
  /** Forgets every variant: a new catalogue was published. */
  clear(): void;
  readonly bytes: number;
};

export function createVariantMaker(
  options: VariantMakerOptions = {},
  onError: (error: unknown, source: string) => void = () => {},
): VariantMaker {
  const limit = options.cacheBytes ?? DEFAULT_VARIANT_CACHE_BYTES;
  const concurrency = options.concurrency ?? 2;
  const maxQueued = options.maxQueued ?? 64;
  const kept = new Map<string, Variant | 'as-is'>();
  const pending = new Map<string, Promise<Variant | 'as-is'>>();
  let bytes = 0;
  let running = 0;
  const queue: (() => void)[] = [];
  // Bumped by clear(): a variant made from the catalogue before is not kept in the new one's cache.
  let generation = 0;

  const sizeOf = (entry: Variant | 'as-is') => (entry === 'as-is' ? 64 : entry.body.length + 256);
  const keep = (key: string, entry: Variant | 'as-is') => {
    const size = sizeOf(entry);
    if (size > limit) return;
    kept.set(key, entry);
    bytes += size;
    for (const [oldest, value] of kept) {
      if (bytes <= limit) break;
      kept.delete(oldest);
      bytes -= sizeOf(value);
    }
  };
  const turn = async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= concurrency) await new Promise<void>((start) => queue.push(start));
    running++;
    try {
      return await job();
    } finally {
      running--;
      queue.shift()?.();
    }
  };

  return {
    get(key, source, wanted, etag) {
      const found = kept.get(key);
      if (found !== undefined) {
        // Least recently used goes first: a hit moves to the back.
        kept.delete(key);
        kept.set(key, found);
        return Promise.resolve(found);
      }
      const waiting = pending.get(key);
      if (waiting !== undefined) return waiting;
      if (queue.length >= maxQueued) return Promise.resolve('as-is');
      const made = generation;
      const promise = turn(() => encode(source, wanted))
        .then(
          (variant): Variant | 'as-is' => (variant === 'as-is' ? variant : { ...variant, etag }),
          (error: unknown): 'as-is' => {
            onError(error, source);
            return 'as-is';
          },
        )
        .then((variant) => {
          if (pending.get(key) === promise) pending.delete(key);
          if (made === generation) keep(key, variant);
          return variant;
        });
      pending.set(key, promise);
      return promise;
    },
    clear() {
      generation++;
      kept.clear();
      pending.clear();
      bytes = 0;
    },
    get bytes() {
      return bytes;
    },
  };
}

/**
 * The file a variant of `folder`'s picture is made from: past the thumbnail's own width, the
 * full-size picture, so a wide tile is not an enlarged thumbnail.
 */
export function variantSourceFolder(
  folder: 'thumbs' | 'category',
  wanted: Representation,
): 'thumbs' | 'category' | 'upload' {
  return folder === 'thumbs' && wanted.width !== undefined && wanted.width > THUMBNAIL_WIDTH
    ? 'upload'
    : folder;
}
