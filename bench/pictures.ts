import sharp from 'sharp';

// Small distinct pictures for the benches' synthetic wallpapers: each index its own colours and
// number, so no two tiles share a file (or a cache entry), drawn in a few milliseconds.

export const PICTURE_SIZES = {
  // The demo catalogue's thumbnails and full pictures are of these sizes.
  thumbnail: { width: 400, height: 711 },
  full: { width: 1080, height: 1920 },
} as const;

/** A JPEG for synthetic picture `index`: a two-hue gradient with the index written large. */
export async function drawPicture(index: number, width: number, height: number): Promise<Buffer> {
  // The golden angle spreads neighbouring indices far apart on the colour wheel.
  const hue = Math.round((index * 137.508) % 360);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},70%,55%)"/>` +
    `<stop offset="1" stop-color="hsl(${(hue + 60) % 360},60%,25%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/>` +
    `<text x="50%" y="50%" font-family="sans-serif" font-size="${Math.round(width / 4)}" ` +
    `fill="white" text-anchor="middle">${index + 1}</text></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 70 }).toBuffer();
}
