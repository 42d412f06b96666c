/** @jest-environment node */
import sharp from 'sharp';

import { paint, type PainterName, PAINTERS } from './art';
import { CATEGORIES } from './plan';
import { createRandom } from './random';

/**
 * The names come from the registry itself, so a painter added to PAINTERS is covered here without
 * further change.
 */
const painters = Object.keys(PAINTERS) as PainterName[];

/**
 * Throws when no style names the painter, which is what the first test looks for.
 */
function paletteFor(painter: PainterName) {
  const style = CATEGORIES.flatMap((c) => c.styles).find((s) => s.painter === painter);
  const palette = style?.palettes[0];
  if (!palette) throw new Error(`no category uses ${painter}`);
  return palette;
}

/** Spread of the luminance over the picture: near 0 for a blank or single-colour raster. */
async function contrast(svg: string, width: number, height: number): Promise<number> {
  // Scaled to the full size because `paint` may hand back an SVG of half that size.
  const stats = await sharp(Buffer.from(svg)).resize(width, height).greyscale().stats();
  return stats.channels[0]?.stdev ?? 0;
}

describe.each(painters)('the %s painter', (painter) => {
  it('is used by some category', () => {
    expect(() => paletteFor(painter)).not.toThrow();
  });

  it('draws the same picture for the same seed', () => {
    // Each call needs a fresh generator, since drawing advances it and a shared one would give a
    // different second picture.
    const draw = () => paint(painter, createRandom(7), 270, 480, paletteFor(painter));
    expect(draw()).toEqual(draw());
  });

  it.each([
    [270, 480],
    [300, 150],
  ])('renders a %ix%i picture with visible content', async (width, height) => {
    for (const seed of [1, 2, 3]) {
      const { svg } = paint(painter, createRandom(seed), width, height, paletteFor(painter));
      expect(await contrast(svg, width, height)).toBeGreaterThan(8);
    }
  });
});
