// Wallpaper and category records, decoded strictly from the catalogue's JSON and mapped to and
// from favourites rows. Decoding never repairs a value: a wrong type fails the whole list.

import { log } from '../platform/log';

export type Wallpaper = Readonly<{
  imageUpload?: string;
  imageId?: string;
  imageName?: string;
  imageSize?: string;
  imageResolution?: string;
  categoryName?: string;
  tags?: string;
  viewCount?: string;
  categoryImage?: string;
  downloadCount?: string;
}>; // absent = property not present (never an empty string standing for absent)

export type Category = Readonly<{
  categoryImage: string;
  categoryName: string;
  categoryId: string;
}>;

export class DecodeError extends Error {
  override name = 'DecodeError';
}

type MutableWallpaper = { -readonly [K in keyof Wallpaper]: Wallpaper[K] };
type WallpaperField = keyof Wallpaper;

const WALLPAPER_JSON_KEYS: readonly (readonly [string, WallpaperField])[] = [
  ['image_upload', 'imageUpload'],
  ['image_id', 'imageId'],
  ['image_name', 'imageName'],
  ['image_size', 'imageSize'],
  ['image_resolution', 'imageResolution'],
  ['category_name', 'categoryName'],
  ['tags', 'tags'],
  ['view_count', 'viewCount'],
  ['category_image', 'categoryImage'],
  ['download_count', 'downloadCount'],
];

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only own keys count, so nothing inherited can pose as a field.
function ownValue(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

// Texts that many records repeat (a category's name and picture, the common resolutions) are
// kept once: every parsed answer brings its own copies, and a grid paged far holds thousands.
const REPEATED_FIELDS: ReadonlySet<WallpaperField> = new Set([
  'categoryName',
  'categoryImage',
  'imageResolution',
]);
const REPEATED_TEXTS_LIMIT = 2048;
const repeatedTexts = new Map<string, string>();

function oneCopy(text: string): string {
  const known = repeatedTexts.get(text);
  if (known !== undefined) return known;
  // A catalogue with more distinct values than this is not worth following.
  if (repeatedTexts.size >= REPEATED_TEXTS_LIMIT) repeatedTexts.clear();
  repeatedTexts.set(text, text);
  return text;
}

export function decodeWallpaper(value: unknown): Wallpaper {
  if (!isJsonObject(value)) {
    throw new DecodeError('wallpaper is not a JSON object');
  }
  const wallpaper: MutableWallpaper = {};
  for (const [key, field] of WALLPAPER_JSON_KEYS) {
    const text = ownValue(value, key);
    if (typeof text === 'string') {
      wallpaper[field] = REPEATED_FIELDS.has(field) ? oneCopy(text) : text;
    } else if (text != null) {
      throw new DecodeError(`"${key}" is a ${describe(text)}, not a string`);
    }
  }
  return Object.freeze(wallpaper);
}

/** The record in the catalogue's JSON form again: the keys `decodeWallpaper` reads, absent ones left out. */
export function encodeWallpaper(wallpaper: Wallpaper): Record<string, string> {
  const json: Record<string, string> = {};
  for (const [key, field] of WALLPAPER_JSON_KEYS) {
    const text = wallpaper[field];
    if (text !== undefined) json[key] = text;
  }
  return json;
}

/** A record with no picture to draw (no "image_upload", or an empty one) stands for nothing. */
function hasPicture(wallpaper: Wallpaper): boolean {
  return wallpaper.imageUpload !== undefined && wallpaper.imageUpload !== '';
}

/**
 * A page of the catalogue: records of a wrong type fail it whole; records without a picture are
 * left out (and logged with their count), since they would only draw blank tiles. A page that
 * had records but none with a picture fails too, so the list says so instead of showing nothing.
 */
export function decodeWallpaperList(value: unknown): Wallpaper[] {
  if (!Array.isArray(value)) {
    throw new DecodeError('wallpaper list is not a JSON array');
  }
  const decoded = value.map(decodeWallpaper);
  const usable = decoded.filter(hasPicture);
  const left = decoded.length - usable.length;
  if (left > 0) {
    log.warn('Catalogue records without a picture left out', undefined, {
      left,
      of: decoded.length,
    });
    if (usable.length === 0) {
      throw new DecodeError(`none of the page's ${decoded.length} records has a picture`);
    }
  }
  return usable;
}

/** A category as it crosses from the worker, before it is frozen. */
export type PlainCategory = { categoryImage: string; categoryName: string; categoryId: string };

/**
 * The category rules, kept free of any outside name so that the web worker can run this very
 * function from its source text. Returns the categories in order, or why the list is refused.
 * Plain loops and no helpers on purpose: compiled output must not pull in shared runtime helpers.
 */
/* istanbul ignore next -- coverage counters would leak outside names into the worker's copy */
export function readCategoryList(value: unknown): PlainCategory[] | string {
  if (!Array.isArray(value)) {
    return 'category list is not a JSON array';
  }
  const keys = ['category_image', 'category_name', 'category_id', 'total_wallpaper'];
  const categories: PlainCategory[] = [];
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      return 'category ' + i + ' is not a JSON object';
    }
    const texts: string[] = [];
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k] as string;
      const text: unknown = Object.prototype.hasOwnProperty.call(element, key)
        ? (element as Record<string, unknown>)[key]
        : undefined;
      if (typeof text !== 'string') {
        return 'category ' + i + ': "' + key + '" is not a string';
      }
      texts.push(text);
    }
    categories.push({
      categoryImage: texts[0] as string,
      categoryName: texts[1] as string,
      categoryId: texts[2] as string,
    });
  }
  return categories;
}

/** Freezes categories that have already passed `readCategoryList` (here or in the worker). */
export function freezeCategories(categories: readonly PlainCategory[]): Category[] {
  return categories.map((c) =>
    Object.freeze({
      categoryImage: c.categoryImage,
      categoryName: c.categoryName,
      categoryId: c.categoryId,
    }),
  );
}

export function decodeCategoryList(value: unknown): Category[] {
  const result = readCategoryList(value);
  if (typeof result === 'string') {
    throw new DecodeError(result);
  }
  return freezeCategories(result);
}

export function decodeCategory(value: unknown): Category {
  const result = readCategoryList([value]);
  if (typeof result === 'string') {
    throw new DecodeError(result);
  }
  return freezeCategories(result)[0] as Category;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'array' : typeof value;
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** Decimal integer text -> its canonical decimal text ("0042" -> "42", "-7" -> "-7"); undefined when absent or not a decimal integer. Arbitrary length (BigInt), no precision loss. */
export function canonicalImageId(text: string | undefined): string | undefined {
  // The pattern gate matters: BigInt alone would also take "", " 7 " and "0x1F".
  if (text === undefined || !DECIMAL_INTEGER.test(text)) {
    return undefined;
  }
  return BigInt(text).toString();
}

/** The eight favourites columns, in table order of insertion: imageID, url, categoryName, imageName, imageTags, imageResolution, category_image, imageSize. Absent fields are null. */
export type FavouriteRow = {
  imageID: string;
  url: string | null;
  categoryName: string | null;
  imageName: string | null;
  imageTags: string | null;
  imageResolution: string | null;
  category_image: string | null;
  imageSize: string | null;
};

export const FAVOURITE_COLUMNS: readonly (keyof FavouriteRow)[] = Object.freeze([
  'imageID',
  'url',
  'categoryName',
  'imageName',
  'imageTags',
  'imageResolution',
  'category_image',
  'imageSize',
] as const);

/** undefined when imageId does not convert to an integer (the row is then not written). imageID holds canonicalImageId(imageId). */
export function wallpaperToRow(w: Wallpaper): FavouriteRow | undefined {
  const imageID = canonicalImageId(w.imageId);
  if (imageID === undefined) {
    return undefined;
  }
  return {
    imageID,
    url: w.imageUpload ?? null,
    categoryName: w.categoryName ?? null,
    imageName: w.imageName ?? null,
    imageTags: w.tags ?? null,
    imageResolution: w.imageResolution ?? null,
    category_image: w.categoryImage ?? null,
    imageSize: w.imageSize ?? null,
  };
}

const ROW_COLUMNS: readonly (readonly [keyof FavouriteRow, WallpaperField])[] = [
  ['imageID', 'imageId'],
  ['url', 'imageUpload'],
  ['categoryName', 'categoryName'],
  ['category_image', 'categoryImage'],
  ['imageName', 'imageName'],
  ['imageTags', 'tags'],
  ['imageResolution', 'imageResolution'],
  ['imageSize', 'imageSize'],
];

/** From a row as read back (unknown shape from the driver); each column text or null or missing; throws DecodeError on another type. Counters stay absent; "id" ignored. */
export function wallpaperFromRow(row: Readonly<Record<string, unknown>>): Wallpaper {
  const wallpaper: MutableWallpaper = {};
  for (const [column, field] of ROW_COLUMNS) {
    const text = ownValue(row, column);
    if (typeof text === 'string') {
      wallpaper[field] = text;
    } else if (text != null) {
      throw new DecodeError(`column "${column}" is a ${describe(text)}, not text`);
    }
  }
  return Object.freeze(wallpaper);
}
