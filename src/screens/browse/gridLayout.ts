import { type ColumnRule, gridColumns } from '../common/windowLayout';

/** Grid padding around the tiles; the bottom keeps the last tiles clear of the floating bar. */
export const GRID_PADDING = Object.freeze({ left: 16, top: 20, right: 16, bottom: 100 });

/** Space between tiles, both directions. */
export function tileSpacing(columns: number): number {
  return columns === 2 ? 14 : 8;
}

/**
 * The column count a grid can draw. The stored count is normally 2 or 3; anything a grid cannot
 * lay out (0, negative, not a number, absurdly many) draws as 2 columns instead of breaking it.
 */
export function drawableColumns(stored: number): number {
  return Number.isInteger(stored) && stored >= 1 && stored <= 6 ? stored : 2;
}

export type GridGeometry = Readonly<{
  columns: number;
  spacing: number;
  tileWidth: number;
  /** Horizontal padding of the list content: each cell pads half the spacing on both sides. */
  contentPadding: number;
}>;

/**
 * Tile width and paddings of a masonry grid `width` points wide with `side` points of space at
 * the left and at the right.
 */
function masonryGeometry(
  width: number,
  columns: number,
  spacing: number,
  side: number,
): GridGeometry {
  const inner = width - 2 * side;
  // An unmeasured or absurd width draws nothing rather than tiles of negative or NaN size.
  const tileWidth = Number.isFinite(inner)
    ? Math.max(0, (inner - spacing * (columns - 1)) / columns)
    : 0;
  return { columns, spacing, tileWidth, contentPadding: side - spacing / 2 };
}

/** The wallpaper grids' spacing and sides, for the width → columns rule. */
export const WALLPAPER_GRID_RULE: ColumnRule = Object.freeze({
  side: GRID_PADDING.left,
  spacing: tileSpacing,
});

/**
 * Tile width and paddings of a wallpaper grid `width` points wide: the stored count on a phone,
 * on a wider window as many columns as keep the tiles in bounds at the switch's density.
 */
export function gridGeometry(width: number, storedColumns: number): GridGeometry {
  const columns = gridColumns(width, storedColumns, WALLPAPER_GRID_RULE, drawableColumns);
  return masonryGeometry(width, columns, tileSpacing(columns), GRID_PADDING.left);
}

/** A grid whose phone form has a fixed column count and spacing (category, search, favourites). */
export type FixedGrid = Readonly<{ columns: number; spacing: number; side: number }>;

/**
 * Columns of a fixed grid `width` wide: its own count on a phone; on a wider window the sparsest
 * count that keeps tiles within bounds, as the wallpaper grids' sparser choice.
 */
export function fixedGridColumns(width: number, grid: FixedGrid): number {
  const rule: ColumnRule = { side: grid.side, spacing: () => grid.spacing };
  return gridColumns(width, 2, rule, () => grid.columns);
}

/** The favourites grid: here, so start-up can size the pictures it keeps offline without it. */
export const FAVOURITES_GRID = Object.freeze({
  columns: 2,
  spacing: 18,
  side: 20,
  top: 25,
  bottom: 100,
  /** Each tile is 0.6 as wide as it is high. */
  aspect: 1 / 0.6,
});

/** Tile width and paddings of a fixed grid `width` points wide. */
export function fixedGridGeometry(width: number, grid: FixedGrid): GridGeometry {
  return masonryGeometry(width, fixedGridColumns(width, grid), grid.spacing, grid.side);
}

/**
 * About where the Latest grid's first tiles start on the home page, below the title, the grid
 * tabs, search, the collections strip and the section header (at the default text size).
 */
export const HOME_GRID_TOP = 370;

/**
 * How many of a masonry grid's first tiles show before any scrolling in a window `height` tall,
 * the grid's first row starting at `top`: the tiles placed as the grid places them (each in the
 * shortest column, as tall as its picture's shape at the column width) whose top edge is in view.
 */
export function tilesInView<T>(
  items: readonly T[],
  aspectOf: (item: T) => number,
  geometry: Pick<GridGeometry, 'columns' | 'spacing' | 'tileWidth'>,
  height: number,
  top: number,
): number {
  const { columns, spacing, tileWidth } = geometry;
  if (!(columns >= 1) || !(tileWidth > 0) || !(height > top)) return 0;
  const columnTops: number[] = Array.from({ length: columns }, () => top);
  let shown = 0;
  for (const item of items) {
    const column = columnTops.indexOf(Math.min(...columnTops));
    const at = columnTops[column] ?? top;
    // Every column already runs past the window: no later tile can start in view.
    if (at >= height) break;
    shown++;
    columnTops[column] = at + tileWidth * aspectOf(item) + spacing;
  }
  return shown;
}
