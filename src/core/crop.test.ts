import * as fc from 'fast-check';

import {
  CENTRED_VIEW,
  clampView,
  cropRect,
  type CropView,
  MAX_ZOOM,
  maxZoom,
  panTravel,
  type Size,
} from './crop';

const PHONE: Size = { width: 400, height: 800 }; // 1:2 portrait screen
const view = (zoom: number, panX = 0, panY = 0): CropView => ({ zoom, panX, panY });

describe('cropRect', () => {
  // prettier-ignore
  it.each<[string, Size, CropView, ReturnType<typeof cropRect>]>([
    // A portrait picture taller than the screen's shape: full width, centred in height.
    ['portrait, centred', { width: 1000, height: 3000 }, CENTRED_VIEW, { left: 0, top: 500, width: 1000, height: 2000 }],
    ['portrait, top edge', { width: 1000, height: 3000 }, view(1, 0, 1), { left: 0, top: 0, width: 1000, height: 2000 }],
    ['portrait, bottom edge', { width: 1000, height: 3000 }, view(1, 0, -1), { left: 0, top: 1000, width: 1000, height: 2000 }],
    // A landscape picture: full height, a slice of the width.
    ['landscape, centred', { width: 4000, height: 2000 }, CENTRED_VIEW, { left: 1500, top: 0, width: 1000, height: 2000 }],
    ['landscape, left edge', { width: 4000, height: 2000 }, view(1, 1), { left: 0, top: 0, width: 1000, height: 2000 }],
    ['landscape, right edge', { width: 4000, height: 2000 }, view(1, -1), { left: 3000, top: 0, width: 1000, height: 2000 }],
    ['square, centred', { width: 2000, height: 2000 }, CENTRED_VIEW, { left: 500, top: 0, width: 1000, height: 2000 }],
    ['square, zoom 2 at the top left', { width: 2000, height: 2000 }, view(2, 1, 1), { left: 0, top: 0, width: 500, height: 1000 }],
    // Fewer pixels than the screen has points: scaled up, same shape, no zoom allowed past 1.
    ['smaller than the screen', { width: 120, height: 120 }, view(3, 0.5), { left: 15, top: 0, width: 60, height: 120 }],
    ['extreme zoom held at the limit', { width: 4000, height: 8000 }, view(1e9), { left: 1500, top: 3000, width: 1000, height: 2000 }],
    ['pan beyond the edge stops at it', { width: 4000, height: 2000 }, view(1, 7, -7), { left: 0, top: 0, width: 1000, height: 2000 }],
    ['broken readings mean the centre', { width: 4000, height: 2000 }, view(NaN, Infinity, NaN), { left: 1500, top: 0, width: 1000, height: 2000 }],
    ['a fractional size counts whole pixels', { width: 1000.9, height: 2000.9 }, view(1, -1, -1), { left: 0, top: 0, width: 1000, height: 2000 }],
    ['a single pixel is the whole crop', { width: 1, height: 1 }, view(2, 1, 1), { left: 0, top: 0, width: 1, height: 1 }],
    ['no picture size', { width: 0, height: 2000 }, CENTRED_VIEW, undefined],
    ['unreadable picture size', { width: NaN, height: 2000 }, CENTRED_VIEW, undefined],
  ])('%s', (_case, picture, chosen, expected) => {
    expect(cropRect(picture, PHONE, chosen)).toEqual(expected);
  });

  it('gives nothing for a screen without a size', () => {
    expect(cropRect({ width: 100, height: 100 }, { width: 400, height: 0 }, CENTRED_VIEW)).toBe(
      undefined,
    );
  });

  const pictures = fc.record({
    // From 16 pixels a side a crop of any screen's shape is at least one pixel across.
    width: fc.integer({ min: 16, max: 12000 }),
    height: fc.integer({ min: 16, max: 12000 }),
  });
  const screens = fc.record({
    width: fc.integer({ min: 200, max: 3000 }),
    height: fc.integer({ min: 200, max: 3000 }),
  });
  const views = fc.record({
    zoom: fc.oneof(fc.double({ min: -10, max: 100 }), fc.constant(NaN)),
    panX: fc.double({ min: -5, max: 5, noNaN: true }),
    panY: fc.oneof(fc.double({ min: -5, max: 5 }), fc.constant(-Infinity)),
  });

  it('always lies inside the picture, is never empty and has the screen shape', () => {
    fc.assert(
      fc.property(pictures, screens, views, (picture, screen, chosen) => {
        const rect = cropRect(picture, screen, chosen)!;
        for (const value of Object.values(rect)) expect(Number.isInteger(value)).toBe(true);
        expect(rect.left).toBeGreaterThanOrEqual(0);
        expect(rect.top).toBeGreaterThanOrEqual(0);
        expect(rect.width).toBeGreaterThanOrEqual(1);
        expect(rect.height).toBeGreaterThanOrEqual(1);
        expect(rect.left + rect.width).toBeLessThanOrEqual(picture.width);
        expect(rect.top + rect.height).toBeLessThanOrEqual(picture.height);
        // Each side is rounded to a whole pixel once, so the shape is off by at most that.
        const aspect = screen.width / screen.height;
        expect(Math.abs(rect.width - rect.height * aspect)).toBeLessThanOrEqual(
          0.5 + 0.5 * aspect + 1e-9,
        );
      }),
    );
  });
});

describe('zoom and pan limits', () => {
  it.each<[string, Size, number]>([
    ['a large picture zooms to the cap', { width: 4000, height: 8000 }, MAX_ZOOM],
    ['a mid-sized one until the crop is 64 pixels across', { width: 128, height: 256 }, 2],
    ['a tiny one not at all', { width: 40, height: 40 }, 1],
    ['no size not at all', { width: 0, height: 0 }, 1],
  ])('%s', (_case, picture, expected) => {
    expect(maxZoom(picture, PHONE)).toBe(expected);
  });

  it('lets a picture move only as far as it overhangs the screen', () => {
    // 4000×2000 covers 400×800 at 0.4 points a pixel: 1600 wide, so 600 either way, none up or down.
    expect(panTravel({ width: 4000, height: 2000 }, PHONE, 1)).toEqual({ width: 600, height: 0 });
    // At zoom 2 it is 3200×1600: 1400 sideways, 400 up and down.
    expect(panTravel({ width: 4000, height: 2000 }, PHONE, 2)).toEqual({
      width: 1400,
      height: 400,
    });
    expect(panTravel({ width: 0, height: 2000 }, PHONE, 2)).toEqual({ width: 0, height: 0 });
  });

  it('clamps a view into its limits', () => {
    expect(clampView(view(0.2, -3, 0.25), { width: 4000, height: 8000 }, PHONE)).toEqual(
      view(1, -1, 0.25),
    );
  });
});
