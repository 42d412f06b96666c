import { gridGeometry, WALLPAPER_GRID_RULE } from '../browse/gridLayout';
import {
  previewFrame,
  showsWholePicture,
  TILE_WIDTH,
  tilePicture,
  tileWidthAt,
  windowSizeClass,
} from './windowLayout';

describe('window size classes', () => {
  it.each([
    [0, 'compact'],
    [Number.NaN, 'compact'],
    [412, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1440, 'expanded'],
  ])('%d dp is %s', (width, sizeClass) => {
    expect(windowSizeClass(width)).toBe(sizeClass);
  });
});

describe('width → columns', () => {
  it.each([
    // width, stored count → columns drawn; a phone draws exactly what the switch chose.
    [320, 2, 2],
    [320, 3, 3],
    [412, 2, 2],
    [412, 3, 3],
    [599, 2, 2],
    [599, 3, 3],
    [412, 0, 2],
    // Wider windows: the sparser grid has the widest tiles that fit, the denser about 1.5 times
    // as many columns.
    [600, 2, 2],
    [600, 3, 3],
    [700, 2, 3],
    [700, 3, 4],
    [900, 2, 3],
    [900, 3, 5],
    [1024, 2, 4],
    [1440, 2, 5],
    [1440, 3, 8],
    [1920, 2, 7],
  ])('a %d dp grid with the switch on %d draws %d columns', (width, stored, columns) => {
    expect(gridGeometry(width, stored).columns).toBe(columns);
  });

  it('keeps tiles within bounds at every width from a medium window up, the denser grid denser', () => {
    for (let width = 600; width <= 2600; width += 7) {
      const sparse = gridGeometry(width, 2);
      const dense = gridGeometry(width, 3);
      for (const geometry of [sparse, dense]) {
        expect(geometry.tileWidth).toBeGreaterThanOrEqual(TILE_WIDTH.min);
        expect(geometry.tileWidth).toBeLessThanOrEqual(TILE_WIDTH.max);
      }
      // Only where one more column would make tiles too narrow do both choices agree.
      const oneMore = gridGeometry(width, 3).columns === sparse.columns;
      if (oneMore) {
        expect(tileWidthAt(width, sparse.columns + 1, WALLPAPER_GRID_RULE)).toBeLessThan(
          TILE_WIDTH.min,
        );
      } else {
        expect(dense.columns).toBeGreaterThan(sparse.columns);
      }
    }
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -5])(
    'an unusable width (%d) draws a phone grid of empty tiles, not a crash',
    (width) => {
      const geometry = gridGeometry(width, 3);
      expect(geometry.columns).toBe(3);
      expect(geometry.tileWidth).toBe(0);
    },
  );
});

describe('tile picture', () => {
  it.each([
    // tile dp, pixel ratio, window dp → picture
    [183, 2.625, 412, 'thumbnail'], // a phone keeps thumbnails even drawn a little large
    [275, 1, 1440, 'thumbnail'],
    [275, 2, 1440, 'full'], // 550 px from a 400 px thumbnail would look soft
    [240, 2, 1024, 'thumbnail'], // 480 px: within a quarter of 400
    [275, Number.NaN, 1440, 'thumbnail'],
  ])('%d dp at ×%d in a %d dp window draws the %s', (tile, ratio, window, picture) => {
    expect(tilePicture(tile, ratio, window)).toBe(picture);
  });
});

describe('viewer and previews', () => {
  it.each([
    [412, 915, false],
    [900, 1200, true],
    [1440, 900, true],
    [700, 500, true],
  ])('a %d×%d window shows the whole picture: %s', (width, height, whole) => {
    expect(showsWholePicture(width, height)).toBe(whole);
  });

  it.each([
    [412, 915, 412, 915],
    [360, 640, 360, 640], // a 16:9 phone stays whole
    [360, 600, 360, 600], // the same with its status bar taken off
    [750, 1334, 750, 1334],
    [800, 1280, 591, 1280], // a 16:10 tablet in portrait
    [1440, 900, 415, 900],
    [900, 1200, 554, 1200],
    [0, 900, 0, 0],
  ])('a %d×%d window holds a %d×%d preview', (width, height, frameWidth, frameHeight) => {
    expect(previewFrame(width, height)).toEqual({ width: frameWidth, height: frameHeight });
  });
});
