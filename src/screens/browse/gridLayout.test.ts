import { drawableColumns, gridGeometry, tilesInView, tileSpacing } from './gridLayout';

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

describe('tiles in view before any scrolling', () => {
  // Two 100-point columns, 10 apart, the grid starting 50 down.
  const grid = { columns: 2, spacing: 10, tileWidth: 100 };
  const same = (aspect: number) => aspect;

  it.each([
    // Tops: 50 | 50, then 160 | 160 (1.0 tall tiles), then 270 | 270.
    [
      'a tile whose top edge is in view counts, however little of it shows',
      [1, 1, 1, 1, 1],
      161,
      4,
    ],
    ['one whose top is at the window edge does not', [1, 1, 1, 1, 1], 160, 2],
    // The tall first tile leaves its column behind: the next three go to the other one.
    ['each tile goes to the shortest column', [3, 0.5, 0.5, 0.5, 0.5], 280, 5],
    ['the same with the window ending above the fourth', [3, 0.5, 0.5, 0.5, 0.5], 220, 4],
    ['no tiles', [], 1000, 0],
    ['a window no taller than the grid top', [1, 1], 50, 0],
  ])('%s', (_, aspects, height, shown) => {
    expect(tilesInView(aspects, same, grid, height, 50)).toBe(shown);
  });

  it.each([
    ['no width yet', { ...grid, tileWidth: 0 }],
    ['no columns', { ...grid, columns: 0 }],
    ['a width that is not a number', { ...grid, tileWidth: Number.NaN }],
  ])('draws none ahead with %s', (_, geometry) => {
    expect(tilesInView([1, 1], same, geometry, 1000, 50)).toBe(0);
  });
});
