// Writes the Favourites empty-state animation, assets/empty.json (a Lottie document): a heart
// outline that floats above its shadow, with sparkles winking around it. 250 points square,
// 3 seconds at 30 frames, every value back where it started at the last frame so it loops.
// Run with `npx tsx scripts/makeEmptyAnimation.ts`; the output is committed.
import { writeFile } from 'node:fs/promises';

import { format, resolveConfig } from 'prettier';

const FRAMES = 90;
const HALF = FRAMES / 2;
const SIZE = 250;

type Vec = number[];
const rgba = (hex: number, alpha = 1): Vec => [
  ((hex >> 16) & 255) / 255,
  ((hex >> 8) & 255) / 255,
  (hex & 255) / 255,
  alpha,
];
const ROSE = 0xe94560;
const GREY = 0x9e9e9e;

const still = (k: number | Vec | object) => ({ a: 0, k });
// Ease in and out between keyframes; the last one only marks where the loop closes.
function moving(frames: readonly (readonly [number, number | Vec])[]) {
  return {
    a: 1,
    k: frames.map(([t, value]) => {
      const s = Array.isArray(value) ? value : [value];
      const ease = (x: number) => ({ x: s.map(() => x), y: s.map(() => (x < 0.5 ? 0 : 1)) });
      return { t, s, i: ease(0.58), o: ease(0.42) };
    }),
  };
}

function transform(fields: { p?: object; s?: object; o?: object } = {}) {
  return {
    ty: 'tr',
    p: fields.p ?? still([0, 0]),
    a: still([0, 0]),
    s: fields.s ?? still([100, 100]),
    r: still(0),
    o: fields.o ?? still(100),
  };
}

function layer(name: string, index: number, position: object, shapes: object[], scale?: object) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: position,
      a: still([0, 0, 0]),
      s: scale ?? still([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const fill = (colour: Vec, opacity = 100) => ({
  ty: 'fl',
  c: still(colour),
  o: still(opacity),
  r: 1,
});
const stroke = (colour: Vec, width: number) => ({
  ty: 'st',
  c: still(colour),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
const ellipse = (width: number, height: number) => ({
  ty: 'el',
  p: still([0, 0]),
  s: still([width, height]),
});

// A heart 90 wide, centred on its box: the notch at the top, the tip at the bottom.
const heartPath = {
  ty: 'sh',
  ks: still({
    c: true,
    v: [
      [0, -20],
      [45, -15],
      [0, 45],
      [-45, -15],
    ],
    i: [
      [-6, -22],
      [0, -30],
      [15, -20],
      [0, 25],
    ],
    o: [
      [6, -22],
      [0, 25],
      [-15, -20],
      [0, -30],
    ],
  }),
};

const heart = layer(
  'heart',
  1,
  moving([
    [0, [125, 118, 0]],
    [HALF, [125, 104, 0]],
    [FRAMES, [125, 118, 0]],
  ]),
  [{ ty: 'gr', it: [heartPath, fill(rgba(ROSE), 14), stroke(rgba(ROSE), 7), transform()] }],
  moving([
    [0, [100, 100, 100]],
    [HALF, [106, 106, 100]],
    [FRAMES, [100, 100, 100]],
  ]),
);

// The shadow shrinks and pales while the heart rises.
const shadow = layer('shadow', 2, still([125, 186, 0]), [
  {
    ty: 'gr',
    it: [
      ellipse(84, 12),
      fill(rgba(GREY)),
      transform({
        s: moving([
          [0, [100, 100]],
          [HALF, [78, 78]],
          [FRAMES, [100, 100]],
        ]),
        o: moving([
          [0, 45],
          [HALF, 25],
          [FRAMES, 45],
        ]),
      }),
    ],
  },
]);

// Each sparkle winks once per loop, a third of the loop after the one before (never across the
// loop's end).
const sparkles = [
  { x: 62, y: 78, size: 12, start: 0 },
  { x: 190, y: 70, size: 9, start: 30 },
  { x: 196, y: 146, size: 11, start: 60 },
].map(({ x, y, size, start }, n) => {
  // Opacity over the loop: 0 outside the wink, 100 at its middle; the keyframes sorted by time.
  const points = new Map<number, number>([
    [0, 0],
    [start, 0],
    [start + 15, 100],
    [start + 30, 0],
    [FRAMES, 0],
  ]);
  const frames = [...points].sort((a, b) => a[0] - b[0]);
  return layer(`sparkle ${n + 1}`, 3 + n, still([x, y, 0]), [
    {
      ty: 'gr',
      it: [ellipse(size, size), fill(rgba(ROSE)), transform({ o: moving(frames) })],
    },
  ]);
});

const backdrop = layer('backdrop', 6, still([125, 125, 0]), [
  {
    ty: 'gr',
    it: [
      ellipse(196, 196),
      fill(rgba(GREY), 10),
      transform({
        s: moving([
          [0, [100, 100]],
          [HALF, [104, 104]],
          [FRAMES, [100, 100]],
        ]),
      }),
    ],
  },
]);

const animation = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'No favourites yet',
  ddd: 0,
  assets: [],
  // First drawn on top.
  layers: [heart, ...sparkles, shadow, backdrop],
};

// Formatted as the repository's formatter would, so a fresh run leaves no diff.
const OUT = 'assets/empty.json';
resolveConfig(OUT)
  .then((config) => format(JSON.stringify(animation), { ...config, filepath: OUT }))
  .then((text) => writeFile(OUT, text))
  .then(
    () => console.log(`wrote ${OUT}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
