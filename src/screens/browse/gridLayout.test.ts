import { drawableColumns, gridGeometry, tileSpacing } from './gridLayout';

describe('grid layout', () => {
  it.each([
    [2, 14],
    [3, 8],
  ])('%i columns are %i points apart', (columns, spacing) => {
    expect(tileSpacing(columns)).toBe(spacing);
  });

  it.each([
    // Stored counts other than 2 and 3 can exist; the grid must still draw.
    [2, 2],
    [3, 3],
    [5, 5],
    [0, 2],
    [-1, 2],
    [2.5, 2],
    [Number.NaN, 2],
    [1000, 2],
  ])('a stored count of %d draws %d columns', (stored, drawn) => {
    expect(drawableColumns(stored)).toBe(drawn);
  });

  it.each([
    // width, columns → tile width: 16 + n·tile + (n−1)·spacing + 16 = width
    [400, 2, (400 - 32 - 14) / 2],
    [400, 3, (400 - 32 - 16) / 3],
  ])('a %i-point grid of %i columns keeps the 16-point sides', (width, columns, tile) => {
    const geometry = gridGeometry(width, columns);
    expect(geometry.tileWidth).toBeCloseTo(tile);
    // Each cell pads half the spacing, so the content padding plus that half is the side.
    expect(geometry.contentPadding + geometry.spacing / 2).toBe(16);
    const used = geometry.columns * geometry.tileWidth + (geometry.columns - 1) * geometry.spacing;
    expect(used + 32).toBeCloseTo(width);
  });
});
