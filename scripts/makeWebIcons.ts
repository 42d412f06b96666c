// The web app's icons, cut from the app's own icons in assets/. Run with
// `npx tsx scripts/makeWebIcons.ts` after changing those; the outputs in public/icons are committed.
import { mkdir } from 'node:fs/promises';

import sharp from 'sharp';

const OUT = 'public/icons';
/**
 * A 256-colour palette at the highest quality, dithered: side by side at 4× zoom no different
 * from the full-colour PNG, at about a third of the bytes (icon-192: 17.7 KB to 6.7 KB), which the
 * browser fetches for the manifest while the first screen loads. (Full colour at zlib's best
 * with adaptive row filters saves only 3 %.)
 */
const SMALLEST_PNG = {
  palette: true,
  quality: 100,
  effort: 10,
  dither: 1,
  compressionLevel: 9,
} as const;

/** The launcher icon (rounded square on a clear ground): for browsers that draw it as it is. */
async function plain(size: number) {
  await sharp('assets/icon.png')
    .resize(size, size)
    .png(SMALLEST_PNG)
    .toFile(`${OUT}/icon-${size}.png`);
}

/**
 * Full-bleed: the adaptive icon's foreground over its background. Its ribbons already sit in the
 * adaptive icon's safe circle (66 of 108), inside the 80 % circle a maskable icon must keep.
 */
async function fullBleed(size: number, name: string) {
  const foreground = await sharp('assets/adaptive-icon.png').resize(size, size).toBuffer();
  await sharp('assets/adaptive-icon-background.png')
    .resize(size, size)
    .composite([{ input: foreground }])
    .png(SMALLEST_PNG)
    .toFile(`${OUT}/${name}`);
}

async function main() {
  await mkdir(OUT, { recursive: true });
  await plain(192);
  await plain(512);
  await fullBleed(192, 'maskable-192.png');
  await fullBleed(512, 'maskable-512.png');
  // iOS rounds the corners itself and shows transparency as black.
  await fullBleed(180, 'apple-touch-icon.png');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
