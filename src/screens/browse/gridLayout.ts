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

/** Tile width and paddings of a masonry grid `width` points wide. */
export function gridGeometry(width: number, storedColumns: number): GridGeometry {
  const columns = drawableColumns(storedColumns);
  const spacing = tileSpacing(columns);
  const inner = width - GRID_PADDING.left - GRID_PADDING.right;
  const tileWidth = Math.max(0, (inner - spacing * (columns - 1)) / columns);
  return { columns, spacing, tileWidth, contentPadding: GRID_PADDING.left - spacing / 2 };
}
