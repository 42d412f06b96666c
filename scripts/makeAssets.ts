// Renders the app's own pictures from SVG drawn here. Run with `npx tsx scripts/makeAssets.ts`;
// the outputs are committed so that builds do not depend on this step.
import { mkdir, writeFile } from 'node:fs/promises';

import sharp from 'sharp';

const violet = '#8338EC';
const rose = '#E94560';
const ink = '#181821';

const gradient = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${violet}"/><stop offset="1" stop-color="${rose}"/>
    </linearGradient>`;

/** Three wind-swept ribbons on the 1024 grid, in white (or one colour for masks). */
function ribbons(width = 64, colour = '#FFFFFF', fade = true): string {
  const paths = [
    { d: 'M232 392 C360 300 520 300 640 372 S 820 440 880 380', o: 1 },
    { d: 'M168 532 C320 432 500 440 620 512 S 820 590 872 520', o: 0.85 },
    { d: 'M232 672 C380 580 540 588 660 648 S 800 700 840 660', o: 0.7 },
  ];
  return paths
    .map(
      (r) =>
        `<path d="${r.d}" fill="none" stroke="${colour}" stroke-opacity="${fade ? r.o : 1}" stroke-width="${width}" stroke-linecap="round"/>`,
    )
    .join('\n  ');
}

/** The mark: the ribbons inside a rounded square. */
function mark(size: number, background: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>${gradient}</defs>
  ${background ? '<rect width="1024" height="1024" rx="224" fill="url(#bg)"/>' : ''}
  ${ribbons()}
  </svg>`;
}

// Adaptive icons: the launcher masks a 108 dp square to any shape and keeps only the central
// 66 dp circle safe, so the ribbons shrink to fit inside it.
const SAFE_ZONE = 'translate(512 512) scale(0.56) translate(-520 -526)';

function adaptiveForeground(size: number, colour: string, fade: boolean): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <g transform="${SAFE_ZONE}">${ribbons(72, colour, fade)}</g>
</svg>`;
}

function adaptiveBackground(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <defs>${gradient}</defs>
  <rect width="1024" height="1024" fill="url(#bg)"/>
</svg>`;
}

/** The status-bar notification icon: Android draws only its alpha, so plain white, bolder lines. */
function notificationIcon(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 1024 1024">
  <g transform="translate(512 512) scale(1.08) translate(-520 -526)">${ribbons(84, '#FFFFFF', false)}</g>
</svg>`;
}

function splashArt(width: number, height: number): string {
  const blobs = [
    { cx: 0.15, cy: 0.18, r: 0.55, c: violet, o: 0.9 },
    { cx: 0.9, cy: 0.35, r: 0.5, c: rose, o: 0.8 },
    { cx: 0.3, cy: 0.85, r: 0.6, c: '#FF8A5B', o: 0.55 },
    { cx: 0.85, cy: 0.95, r: 0.45, c: violet, o: 0.7 },
  ];
  const waves = Array.from({ length: 7 }, (_, i) => {
    const y = height * (0.56 + i * 0.05);
    const a = height * 0.035;
    return `<path d="M0 ${y} C ${width * 0.3} ${y - a * 2} ${width * 0.6} ${y + a * 2} ${width} ${y - a}" fill="none" stroke="#FFFFFF" stroke-opacity="${0.05 + i * 0.015}" stroke-width="${3 + i}"/>`;
  }).join('');
  const logo = 300;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${width * 0.09}"/></filter>
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2A1050"/><stop offset="1" stop-color="${ink}"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#base)"/>
  <g filter="url(#soft)">
    ${blobs
      .map(
        (b) =>
          `<circle cx="${b.cx * width}" cy="${b.cy * height}" r="${b.r * width}" fill="${b.c}" fill-opacity="${b.o}"/>`,
      )
      .join('')}
  </g>
  ${waves}
  <g transform="translate(${(width - logo) / 2} ${(height - logo) / 2 - height * 0.05}) scale(${logo / 1024})">
    ${mark(1024, true).replace(/^<svg[^>]*>|<\/svg>\s*$/g, '')}
  </g>
</svg>`;
}

/** The network-problem picture: a cloud with a slashed Wi-Fi sign, on a transparent ground. */
function network(size: number): string {
  const cx = 140;
  const cy = 190;
  // One upward quarter of a circle round the sign's foot.
  const arc = (r: number) => {
    const d = r * Math.SQRT1_2;
    return `M${cx - d} ${cy - d} A${r} ${r} 0 0 1 ${cx + d} ${cy - d}`;
  };
  const slash = 'M100 100 L182 200';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 280 280">
  <defs>
    <linearGradient id="sky" gradientUnits="userSpaceOnUse" x1="50" y1="70" x2="236" y2="212">
      <stop offset="0" stop-color="${violet}"/><stop offset="1" stop-color="${rose}"/>
    </linearGradient>
    <mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="280" height="280">
      <rect width="280" height="280" fill="#FFFFFF"/>
      <path d="${slash}" stroke="#000000" stroke-width="30" stroke-linecap="round"/>
    </mask>
  </defs>
  <g fill="url(#sky)">
    <circle cx="84" cy="172" r="40"/>
    <circle cx="138" cy="126" r="62"/>
    <circle cx="196" cy="164" r="48"/>
    <rect x="84" y="150" width="112" height="62"/>
  </g>
  <g mask="url(#cut)" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round">
    <path d="${arc(56)}"/>
    <path d="${arc(32)}"/>
  </g>
  <circle cx="${cx}" cy="${cy - 2}" r="9" fill="#FFFFFF" mask="url(#cut)"/>
  <path d="${slash}" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>
</svg>`;
}

/** The filled favourite heart: red into purple, on a transparent ground. */
function heart(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="love" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F44336"/><stop offset="1" stop-color="#9C27B0"/>
    </linearGradient>
  </defs>
  <path d="M60 104 C56 100 14 72 10 44 C7 24 20 12 35 12 C46 12 55 18 60 28 C65 18 74 12 85 12 C100 12 113 24 110 44 C106 72 64 100 60 104 Z" fill="url(#love)"/>
</svg>`;
}

async function png(svg: string, path: string, size?: number) {
  const image = sharp(Buffer.from(svg));
  await (size ? image.resize(size, size) : image).png({ compressionLevel: 9 }).toFile(path);
}

async function main() {
  await mkdir('assets', { recursive: true });
  await png(mark(1024, true), 'assets/icon.png');
  await png(adaptiveForeground(1024, '#FFFFFF', true), 'assets/adaptive-icon.png');
  await png(adaptiveBackground(1024), 'assets/adaptive-icon-background.png');
  // Themed icons: the launcher tints this layer itself and reads only its alpha.
  await png(adaptiveForeground(1024, '#FFFFFF', false), 'assets/adaptive-icon-monochrome.png');
  // 96 px is the largest size the push plugin scales the notification icon down from.
  await png(notificationIcon(96), 'assets/notification-icon.png');
  // The launch screen shows it 160 dp wide: 640 px covers the densest screens (4x).
  await png(mark(1024, true), 'assets/splash-icon.png', 640);
  await png(mark(1024, true), 'assets/favicon.png', 48);
  // 280 px is 70 points at 4x.
  await png(network(280), 'assets/network.png');
  // 120 px is the 30-point heart at 4x.
  await png(heart(120), 'assets/heart-1.png');
  // Soft gradients: WebP at quality 70 looks as the earlier JPEG of quality 70 did, at 57 % of
  // its bytes (20 KB against 35 KB; the web page fetches it beside the main script).
  await sharp(Buffer.from(splashArt(1080, 1920)))
    .webp({ quality: 70, effort: 6 })
    .toFile('assets/splash.webp');
  await writeFile('assets/README.md', assetsReadme);
}

const assetsReadme = `# Assets

Every picture here is drawn by our own code in \`scripts/makeAssets.ts\` (SVG rendered with sharp).
Run \`npx tsx scripts/makeAssets.ts\` after changing a drawing; the outputs are committed.

- \`icon.png\`: the legacy launcher icon; \`adaptive-icon.png\`, \`adaptive-icon-background.png\` and
  \`adaptive-icon-monochrome.png\`: the adaptive icon's foreground, background and themed layer.
- \`notification-icon.png\`: the push notification's status-bar icon (white; Android reads its alpha).
- \`splash-icon.png\`: the launch screen's mark (the splash plugin); \`splash.webp\`: the in-app splash.
- \`favicon.png\`, \`network.png\`, \`heart-1.png\`: the web icon and two in-app pictures.
`;

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
