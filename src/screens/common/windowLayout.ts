/**
 * Layout from the window's width, by Android's window size classes: compact below 600 dp,
 * medium to 840 dp, expanded from there. Pure, so both platforms and the tests share one rule.
 */

export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

const MEDIUM_FROM = 600;
const EXPANDED_FROM = 840;

/** A grid tile's width bounds on windows wider than a phone's. */
export const TILE_WIDTH = Object.freeze({ min: 150, max: 300 });

/** Width of the catalogue's thumbnails, in pixels. */
const THUMBNAIL_WIDTH_PX = 400;
/** How far a thumbnail may be drawn beyond its own width before it looks soft. */
const THUMBNAIL_STRETCH = 1.25;

export function windowSizeClass(width: number): WindowSizeClass {
  // An unmeasured or absurd window is treated as a phone: the layout the app always had.
  if (!Number.isFinite(width) || width < MEDIUM_FROM) return 'compact';
  return width >= EXPANDED_FROM ? 'expanded' : 'medium';
}

/**
 * The column switch's choice: 3 asks for the denser grid, anything else for the sparser one
 * (a count other than 2 or 3 only reaches the store by hand).
 */
type Density = 'sparse' | 'dense';
const densityOf = (storedColumns: number): Density => (storedColumns === 3 ? 'dense' : 'sparse');

export type ColumnRule = Readonly<{
  /** Space at the left and at the right of the tiles. */
  side: number;
  /** Space between tiles for a given column count. */
  spacing(columns: number): number;
}>;

/** Width of one tile with `columns` columns in a grid `width` wide. */
export function tileWidthAt(width: number, columns: number, rule: ColumnRule): number {
  const inner = width - 2 * rule.side - rule.spacing(columns) * (columns - 1);
  return inner / columns;
}

const MAX_COLUMNS = 24;

/**
 * The sparsest and the densest column counts that keep a tile within `TILE_WIDTH` in a grid
 * `width` wide. Where no count fits (a narrow width) both are the count nearest the bounds.
 */
function columnRange(width: number, rule: ColumnRule): Readonly<{ min: number; max: number }> {
  let min = 1;
  while (min < MAX_COLUMNS && tileWidthAt(width, min, rule) > TILE_WIDTH.max) min++;
  let max = min;
  while (max < MAX_COLUMNS && tileWidthAt(width, max + 1, rule) >= TILE_WIDTH.min) max++;
  return { min, max };
}

/**
 * Columns of a wallpaper grid `width` wide. A compact window keeps the phone's rule: exactly the
 * stored count (2 or 3; `phoneColumns` says what an odd stored value draws). Wider windows take
 * as many columns as keep tiles between 150 and 300 dp: the sparser grid has the widest tiles,
 * the denser about half as many again (as 3 is to 2), never past the narrowest tile.
 */
export function gridColumns(
  width: number,
  storedColumns: number,
  rule: ColumnRule,
  phoneColumns: (stored: number) => number,
): number {
  if (windowSizeClass(width) === 'compact') return phoneColumns(storedColumns);
  const { min, max } = columnRange(width, rule);
  if (densityOf(storedColumns) === 'sparse') return min;
  return Math.min(max, Math.max(min + 1, Math.round(min * 1.5)));
}

/** Which picture a grid tile draws. */
export type TilePicture = 'thumbnail' | 'full';

/**
 * The thumbnail, unless a tile on a wider-than-phone window would draw it more than a quarter
 * beyond its own pixels: that tile takes the full-size picture, the one larger size the catalogue
 * has. A phone keeps the thumbnails whatever its density, as its grids always have (mobile data).
 */
export function tilePicture(
  tileWidth: number,
  pixelRatio: number,
  windowWidth: number,
): TilePicture {
  if (windowSizeClass(windowWidth) === 'compact') return 'thumbnail';
  const pixels = tileWidth * (Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1);
  return pixels > THUMBNAIL_WIDTH_PX * THUMBNAIL_STRETCH ? 'full' : 'thumbnail';
}

/** The viewer shows the whole picture on a window wider than tall, or of expanded width. */
export const showsWholePicture = (width: number, height: number): boolean =>
  width > height || windowSizeClass(width) === 'expanded';

/** Width of a reading page (Settings and the like) on a wide window. */
export const READING_MAX_WIDTH = 640;

/** A phone's shape (width over height) for the previews on a wide window. */
const PHONE_ASPECT = 9 / 19.5;
/**
 * The widest window still drawn whole: a 16:9 phone in portrait, with room for the system bars
 * taken from its height. Tablets start near 16:10 (0.625).
 */
const PHONE_ASPECT_WIDEST = 0.6;

/** The phone-shaped frame of a preview in a window: the whole window on a phone in portrait. */
export function previewFrame(
  width: number,
  height: number,
): Readonly<{ width: number; height: number }> {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  if (width / height <= PHONE_ASPECT_WIDEST) return { width, height };
  return { width: Math.round(height * PHONE_ASPECT), height };
}
