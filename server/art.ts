/*
 * Turns a painter name, a random source, a size and a palette into one SVG string. `paint` settles
 * the scene, builds a Canvas and calls the function PAINTERS holds under the name; that function
 * joins fragments from shared helpers for colours, gradients, curves and glows, and `paint` wraps
 * the result in the root element. The random source is shared and advances as it is drawn from, so
 * the order of calls is part of the result: adding, moving or removing a draw changes the pictures
 * of existing seeds. Fragments are painted in text order, so later ones cover earlier ones.
 */
import type { Palette } from './plan';
import { createRandom, type Random, seedOf } from './random';

// Every picture of the demo catalogue is drawn here as SVG and rasterised by sharp.
// Painters work in pixels of the target size, so the same painter serves 9:16 phones and
// 2:1 category banners; sizes derive from the short and long side.

export type PainterName =
  | 'aurora'
  | 'ribbons'
  | 'waves'
  | 'mountains'
  | 'sunset'
  | 'forest'
  | 'starfield'
  | 'planet'
  | 'lowpoly'
  | 'rings'
  | 'mosaic'
  | 'minimal'
  | 'synthwave'
  | 'neonTubes'
  | 'city'
  | 'dunes';

/**
 * The painters that draw one of a few distinct scenes, and those scenes with their odds. A
 * picture's scene is chosen from its seed by `sceneOf`, so its name and tags can tell what it shows.
 */
const SCENES = {
  mountains: [
    ['day', 0.7],
    ['night', 0.3],
  ],
  rings: [
    ['rainbow', 0.55],
    ['ripples', 0.45],
  ],
  minimal: [
    ['hills', 1 / 3],
    ['arch', 1 / 3],
    ['line', 1 / 3],
  ],
} as const satisfies Partial<Record<PainterName, readonly (readonly [string, number])[]>>;

/**
 * The scene names of all painters in one union, read off SCENES, so a new entry there extends it.
 * It does not tie a scene to its painter: the type also accepts 'night' for `rings`, so callers
 * must pair them.
 */
export type Scene = (typeof SCENES)[keyof typeof SCENES][number][0];

/**
 * Walks the odds with a single roll: for mountains a roll of 0.8 leaves 0.1 after 'day' and -0.2
 * after 'night', so 'night' is chosen. Painters without scenes return before the roll and use up
 * no random number.
 */
function pickScene(painter: PainterName, random: Random): Scene | undefined {
  const scenes = (SCENES as Partial<Record<PainterName, readonly (readonly [Scene, number])[]>>)[
    painter
  ];
  if (scenes === undefined) return undefined;
  let roll = random.next();
  for (const [scene, odds] of scenes) {
    roll -= odds;
    if (roll < 0) return scene;
  }
  // Reached when no subtraction went below zero, which rounding of odds such as 1 / 3 can allow
  // for a roll close to 1; the last scene is used then.
  return scenes[scenes.length - 1]?.[0];
}

/** The scene the picture with this seed shows; undefined for painters with only one. */
export function sceneOf(painter: PainterName, seed: number): Scene | undefined {
  // Builds a generator just for this roll, so asking for the scene takes nothing from the one that
  // draws the picture. To get a picture of this scene, pass the result to `paint`, whose default
  // would roll from its own generator instead.
  return pickScene(painter, createRandom(seedOf(0x5ce7e, seed)));
}

/**
 * What a painter and its helpers share during one `paint` call. `random` is the part that changes:
 * helpers such as `wavyLine` and `stars` draw from it too, so calling one shifts everything drawn
 * afterwards.
 */
type Canvas = {
  random: Random;
  /** Which of the painter's scenes to draw (see SCENES). */
  scene: Scene | undefined;
  width: number;
  height: number;
  /**
   * Read by position as deep, mid, accent, accent2 and light, so the order within a palette
   * matters. The colours must be # and six hex digits, because `mix` takes them apart.
   */
  palette: Palette;
  /** Unique ids for gradients and clip paths within one picture. */
  id(prefix: string): string;
};

/**
 * Returns SVG elements without a root, which `paint` adds. The first elements lie at the back, so
 * backgrounds come first and foregrounds last.
 */
type Painter = (canvas: Canvas) => string;

type Point = readonly [number, number];

/** Short decimal text, so the SVG stays small. */
function f(value: number): string {
  // Rounds to one decimal, so 12.34 becomes 12.3 and 5.04 becomes 5. A value that needs finer
  // steps must not pass through here; `stops` rounds opacity to three decimals itself.
  return String(Math.round(value * 10) / 10);
}

function rgb(hex: string): [number, number, number] {
  // Needs the six-digit form: '#ff8000' gives 255, 128, 0, while the short '#fff' would be read as
  // 0, 15, 255.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Colour between a and b; t = 0 gives a. */
function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  // Clamping and padding keep each channel at exactly two hex digits. Half-way from 0 to 255 is
  // 127.5, rounded to 128 and written 80; a 5 is written 05.
  const c = (x: number, y: number) =>
    Math.max(0, Math.min(255, Math.round(x + (y - x) * t)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(ar, br)}${c(ag, bg)}${c(ab, bb)}`;
}

/** Colour at t (0..1) along a ramp of colours. */
function ramp(colours: readonly string[], t: number): string {
  // Scales t to a position among the colours: with four of them t = 0.5 gives 1.5, half-way
  // between the second and the third. The cap at 0.9999 keeps t = 1 inside the last segment, at
  // 2.9997. Callers may pass t outside 0..1, as `lowpoly` does near its corners. The list must not
  // be empty.
  const clamped = Math.max(0, Math.min(0.9999, t)) * (colours.length - 1);
  const index = Math.floor(clamped);
  return mix(
    colours[index] as string,
    (colours[index + 1] ?? colours[index]) as string,
    clamped - index,
  );
}

/**
 * The sum of three draws gathers round its middle, unlike a single even draw. With draws from 0 to
 * 1 the result lies between -1 and 1, centred on 0.
 */
function gaussian(random: Random): number {
  return (random.next() + random.next() + random.next() - 1.5) / 1.5;
}

/**
 * The offset runs from 0 to 1 along the gradient, and a list gives its stops in rising order.
 * Leaving out the opacity makes the stop opaque.
 */
type Stop = readonly [offset: number, colour: string, opacity?: number];

function stops(list: readonly Stop[]): string {
  return list
    .map(
      ([offset, colour, opacity]) =>
        `<stop offset="${f(offset)}" stop-color="${colour}"${opacity === undefined ? '' : ` stop-opacity="${Math.round(opacity * 1000) / 1000}"`}/>`,
    )
    .join('');
}

/**
 * The end points are fractions of the filled shape's bounding box, on either side of its centre.
 * An angle of 0 runs left to right, and 90 gives dx = 0 and dy = 0.5, so from (0.5, 0) to (0.5,
 * 1), top to bottom.
 */
function linear(id: string, angleDegrees: number, list: readonly Stop[]): string {
  const a = (angleDegrees * Math.PI) / 180;
  const dx = Math.cos(a) / 2;
  const dy = Math.sin(a) / 2;
  return `<linearGradient id="${id}" x1="${f(0.5 - dx)}" y1="${f(0.5 - dy)}" x2="${f(0.5 + dx)}" y2="${f(0.5 + dy)}">${stops(list)}</linearGradient>`;
}

/**
 * The fade spans the bounding box of the shape that uses it, not the picture. On a wave or hill it
 * starts at the highest point of the curve and ends at the path's bottom edge.
 */
function vertical(id: string, list: readonly Stop[]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops(list)}</linearGradient>`;
}

/**
 * Relies on the SVG defaults, centre and radius at half the bounding box. The last stop therefore
 * falls on the rim of the circle or ellipse it fills, and an ellipse gets an elliptical fade.
 */
function radial(id: string, list: readonly Stop[]): string {
  return `<radialGradient id="${id}">${stops(list)}</radialGradient>`;
}

/** A soft round glow: a circle filled with a fading radial gradient. */
function glow(
  canvas: Canvas,
  x: number,
  y: number,
  r: number,
  colour: string,
  opacity: number,
): string {
  // A new id for each glow, because a picture can hold many of them and a repeated id would make
  // one refer to another's gradient.
  const id = canvas.id('glow');
  return `<defs>${radial(id, [
    [0, colour, opacity],
    [0.45, colour, opacity * 0.4],
    [1, colour, 0],
  ])}</defs><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${id})"/>`;
}

/** Smooth curve through the points (Catmull-Rom as cubic Béziers), starting with M. */
function smooth(points: readonly Point[]): string {
  const first = points[0];
  // No points give an empty path, and a single point gives just the M command.
  if (!first) return '';
  let d = `M${f(first[0])} ${f(first[1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    // Each segment needs a neighbour on both sides for its direction. At the two ends there is
    // none, so the end point itself is used again.
    const p0 = points[i - 1] ?? points[i];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[i + 2] ?? p2;
    if (!p0 || !p1 || !p2 || !p3) continue;
    // Points (0,0), (6,6), (12,0) give the first segment the controls (1,1) and (4,6), and the
    // second starts with (8,6). The controls on both sides of (6,6) lie on one line through it, so
    // the curve passes the point without a kink.
    const c1x = p1[0] + (p2[0] - p0[0]) / 6;
    const c1y = p1[1] + (p2[1] - p0[1]) / 6;
    const c2x = p2[0] - (p3[0] - p1[0]) / 6;
    const c2y = p2[1] - (p3[1] - p1[1]) / 6;
    d += `C${f(c1x)} ${f(c1y)} ${f(c2x)} ${f(c2y)} ${f(p2[0])} ${f(p2[1])}`;
  }
  return d;
}

/**
 * Yields path data and not an element, so callers can join several outlines into one path. Z
 * closes the outline, so the first point need not be repeated.
 */
function polygon(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`).join('') + 'Z';
}

/** A curve across the canvas from a sum of sines; the layers of waves, hills and dunes. */
function wavyLine(
  canvas: Canvas,
  baseY: number,
  amplitude: number,
  waves: number,
  samples = 14,
): Point[] {
  const { random, width } = canvas;
  // Random phases shift the three sines against each other, so two lines with the same arguments
  // still differ. Together with the tilt this takes four draws per call.
  const phases = [random.range(0, 6.3), random.range(0, 6.3), random.range(0, 6.3)];
  const tilt = random.range(-1, 1) * amplitude * 0.8;
  const points: Point[] = [];
  for (let i = 0; i <= samples; i++) {
    const u = i / samples;
    // Runs from 5% left of the picture to 5% right of it; for a width of 200, from -10 to 210. The
    // ends of the curve thus stay out of sight. `forest` inverts this formula to find a point by
    // x, so change both together.
    const x = -width * 0.05 + u * width * 1.1;
    // The weights 0.6, 0.3 and 0.1 add up to 1, so the sines stay within one amplitude of baseY,
    // and the tilt adds at most 0.4 of it at either end. `waves` counts half periods of the main
    // sine: 2 gives one full swing across the line.
    const y =
      baseY +
      tilt * (u - 0.5) +
      amplitude *
        (Math.sin(u * Math.PI * waves + (phases[0] ?? 0)) * 0.6 +
          Math.sin(u * Math.PI * waves * 2.3 + (phases[1] ?? 0)) * 0.3 +
          Math.sin(u * Math.PI * waves * 4.1 + (phases[2] ?? 0)) * 0.1);
    points.push([x, y]);
  }
  return points;
}

/** The curve closed down to the bottom edge. */
function fillBelow(canvas: Canvas, line: readonly Point[]): string {
  const { width, height } = canvas;
  // The closing corners lie outside the picture, so the straight sides and the bottom edge do not
  // show. The L commands continue the path opened by `smooth`, which is why the line needs at
  // least one point.
  return `${smooth(line)}L${f(width * 1.1)} ${f(height + 10)}L${f(-width * 0.1)} ${f(height + 10)}Z`;
}

function stars(canvas: Canvas, count: number, maxY: number, colour: string): string {
  const { random, width } = canvas;
  let out = '';
  for (let i = 0; i < count; i++) {
    const big = random.chance(0.06);
    // Multiplying the height by a second draw pulls stars towards the top, so they thin out near
    // maxY and do not stop at a visible line.
    out += `<circle cx="${f(random.range(0, width))}" cy="${f(random.range(0, maxY) * random.range(0.3, 1))}" r="${f(big ? random.range(1.6, 2.6) : random.range(0.5, 1.4))}" fill="${colour}" fill-opacity="${f(random.range(0.35, 1))}"/>`;
  }
  return out;
}

/** A sun with the bottom half cut into thinning stripes, the retro kind. */
function stripedSun(
  canvas: Canvas,
  cx: number,
  cy: number,
  r: number,
  top: string,
  bottom: string,
): string {
  const fill = canvas.id('sun');
  const clip = canvas.id('stripes');
  // The clip path starts with one block from the top of the sun to 0.1 r below its centre, so the
  // upper half stays whole.
  let rects = `<rect x="${f(cx - r)}" y="${f(cy - r)}" width="${f(2 * r)}" height="${f(r * 1.1)}"/>`;
  let y = cy + r * 0.1;
  for (let i = 0; y < cy + r; i++) {
    // Bands shrink while gaps grow. For r = 100 the bands begin 13, 34.2, 55.8 and 77.8 below the
    // centre and are 16, 14.2, 12.4 and 10.6 high. In the gaps the circle is clipped away, so
    // whatever was painted earlier shows through.
    const band = r * (0.16 - i * 0.018);
    const gap = r * (0.03 + i * 0.022);
    y += gap;
    if (band <= 0) break;
    rects += `<rect x="${f(cx - r)}" y="${f(y)}" width="${f(2 * r)}" height="${f(band)}"/>`;
    y += band;
  }
  return (
    `<defs>${vertical(fill, [
      [0, top],
      [1, bottom],
    ])}<clipPath id="${clip}">${rects}</clipPath></defs>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${fill})" clip-path="url(#${clip})"/>`
  );
}

/**
 * Paints the whole canvas opaque when the stops have no opacity, so a painter has to emit it
 * before anything else.
 */
function background(canvas: Canvas, angle: number, list: readonly Stop[]): string {
  const id = canvas.id('bg');
  return `<defs>${linear(id, angle, list)}</defs><rect width="${canvas.width}" height="${canvas.height}" fill="url(#${id})"/>`;
}

const aurora: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  const long = Math.max(width, height);
  let out = background(canvas, random.range(30, 150), [
    [0, deep],
    [1, mid],
  ]);
  const colours = [accent, accent2, light, mid, accent];
  const count = random.int(5, 7);
  for (let i = 0; i < count; i++) {
    const id = canvas.id('blob');
    const colour = colours[i % colours.length] as string;
    // The light colour gets 60% of the drawn strength, which keeps its blobs from washing out the
    // others.
    const peak = random.range(0.55, 0.9) * (colour === light ? 0.6 : 1);
    // Radii follow the long side so a handful of blobs can cover a tall phone picture and a wide
    // banner alike. Centres may lie outside the picture, where just the fading rim of a blob
    // reaches in.
    const rx = random.range(0.35, 0.65) * long;
    const ry = rx * random.range(0.45, 0.9);
    const x = random.range(-0.15, 1.15) * width;
    const y = random.range(-0.1, 1.1) * height;
    out += `<defs>${radial(id, [
      [0, colour, peak],
      [0.5, colour, peak * 0.45],
      [1, colour, 0],
    ])}</defs><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" transform="rotate(${f(random.range(0, 180))} ${f(x)} ${f(y)})" fill="url(#${id})"/>`;
  }
  out += glow(canvas, width * random.range(0.1, 0.9), height * 0.08, long * 0.45, '#ffffff', 0.12);
  return out;
};

const ribbons: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  let out = background(canvas, 90, [
    [0, deep],
    [1, mid],
  ]);
  const count = random.int(5, 8);
  const colours = [accent, accent2, light, mid];
  // One slope for the whole picture, so the ribbons lean the same way. It is zero in the middle of
  // the width and adds about half the tilt at either side.
  const tilt = random.range(-0.35, 0.35) * height;
  for (let i = 0; i < count; i++) {
    // Gives each ribbon its own slot, with the slots spread from -5% to 105% of the height. With
    // five ribbons a slot is 0.22 high, so the first base falls between -0.006 and 0.126 and the
    // second between 0.214 and 0.346.
    const base = height * (-0.05 + (i + random.range(0.2, 0.8)) * (1.1 / count));
    const top = wavyLine(
      canvas,
      base,
      height * random.range(0.04, 0.1),
      random.range(1, 2.2),
      10,
    ).map(([x, y]): Point => [x, y + tilt * (x / width - 0.5)]);
    const thickness = height * random.range(0.05, 0.13);
    // The lower edge is the upper one moved down by 20% to 100% of the thickness, so the ribbon
    // swells and narrows but never crosses itself vertically at a sample point. It is reversed so
    // the outline can run back to where it began.
    const bottom = top
      .map(([x, y], j): Point => [x, y + thickness * (0.6 + 0.4 * Math.sin(j / 2.5 + i))])
      .reverse();
    // The second curve's M must become an L; otherwise it would open a new subpath and the two
    // edges would not enclose one shape.
    const d = smooth(top) + smooth(bottom).replace(/^M/, 'L') + 'Z';
    const a = colours[i % colours.length] as string;
    const b = colours[(i + 1) % colours.length] as string;
    const id = canvas.id('ribbon');
    // The same outline is painted first in faint black and slightly lower, as a shadow that falls
    // on the ribbons already drawn.
    out += `<defs>${linear(id, random.range(-20, 20), [
      [0, a, 0.95],
      [1, mix(b, deep, 0.15), 0.85],
    ])}</defs><path d="${d}" fill="#000" fill-opacity="0.18" transform="translate(0 ${f(thickness * 0.18)})"/><path d="${d}" fill="url(#${id})"/>`;
  }
  return out;
};

const waves: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  let out = background(canvas, 90, [
    [0, light],
    [0.4, accent2],
    [1, mid],
  ]);
  out += glow(
    canvas,
    width * random.range(0.2, 0.8),
    height * random.range(0.1, 0.22),
    Math.min(width, height) * 0.5,
    '#ffffff',
    0.55,
  );
  const count = random.int(7, 10);
  const start = height * random.range(0.28, 0.42);
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    // Spacing widens slightly towards the viewer. With height 1000 and start 300, t = 0.5 gives
    // about 600 and t = 1 gives 965, so the nearest wave still has some water below its line.
    const baseY = start + (height - start) * Math.pow(t, 1.15) * 0.95;
    // The waves are painted from far to near and each fills down to the bottom, so the next one
    // covers all but a strip of it. Amplitude grows with t from 0.012 to 0.042 of the height.
    const line = wavyLine(canvas, baseY, height * (0.012 + 0.03 * t), random.range(1.5, 3.5), 18);
    const colour = ramp([accent2, accent, mid, deep], t);
    const id = canvas.id('wave');
    out += `<defs>${vertical(id, [
      [0, mix(colour, light, 0.25)],
      [0.35, colour],
      [1, mix(colour, deep, 0.5)],
    ])}</defs><path d="${fillBelow(canvas, line)}" fill="url(#${id})"/><path d="${smooth(line)}" fill="none" stroke="${light}" stroke-opacity="${f(0.35 - t * 0.2)}" stroke-width="${f(2 + t * 3)}"/>`;
  }
  return out;
};

/** Rugged ridge by midpoint displacement. */
function ridge(random: Random, width: number, baseY: number, amplitude: number): Point[] {
  const levels = 7;
  // Has to be a power of two so that halving the step reaches every index exactly; seven levels
  // give 128 segments and 129 points.
  const count = 2 ** levels;
  const ys = new Array<number>(count + 1).fill(baseY);
  ys[0] = baseY + random.range(-1, 1) * amplitude;
  ys[count] = baseY + random.range(-1, 1) * amplitude;
  let step = count;
  let spread = amplitude;
  // Goes from coarse to fine, because each midpoint is the mean of two neighbours set in an
  // earlier round plus a random shift: first index 64, then 32 and 96, and so on. The shifts
  // shrink by 0.52 per round, so later rounds add detail without changing the broad shape. Since
  // shifts add up, a point can stray further from baseY than the amplitude.
  while (step > 1) {
    const half = step / 2;
    for (let i = half; i < count; i += step) {
      ys[i] =
        ((ys[i - half] ?? baseY) + (ys[i + half] ?? baseY)) / 2 + random.range(-1, 1) * spread;
    }
    step = half;
    spread *= 0.52;
  }
  return ys.map((y, i): Point => [-width * 0.02 + (i / count) * width * 1.04, y]);
}

const mountains: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  const night = canvas.scene === 'night';
  const horizon = mix(accent2, light, 0.4);
  let out = background(canvas, 90, [
    [0, night ? deep : mix(deep, mid, 0.6)],
    [0.5, night ? mid : accent],
    [0.85, horizon],
  ]);
  if (night) out += stars(canvas, Math.round((width * height) / 9000), height * 0.5, light);
  // The disc is drawn in both scenes and before the ridges, so a high peak passes in front of it.
  const sunX = width * random.range(0.2, 0.8);
  const sunY = height * random.range(0.22, 0.38);
  const sunR = Math.min(width, height) * random.range(0.06, 0.1);
  out += glow(canvas, sunX, sunY, sunR * 6, light, 0.5);
  out += `<circle cx="${f(sunX)}" cy="${f(sunY)}" r="${f(sunR)}" fill="${mix(light, '#ffffff', 0.5)}"/>`;
  const count = random.int(5, 6);
  for (let i = 0; i < count; i++) {
    const t = (i + 1) / count;
    const baseY = height * (0.42 + t * 0.42);
    // Near ridges get less relief than far ones: the amplitude falls from about 0.14 of the height
    // at the back to 0.07 at the front, while the colour moves towards deep.
    const points = ridge(random, width, baseY, height * (0.16 - t * 0.09));
    const colour = mix(mix(horizon, mid, 0.55), deep, Math.pow(t, 0.9));
    out += `<path d="${polygon([...points, [width * 1.1, height + 10], [-width * 0.1, height + 10]])}" fill="${colour}"/>`;
    // Fog goes over the foot of a ridge and under the next ridge, which separates the two. It ends
    // 0.10 of the height below this base line, while with five ridges the next base line is 0.084
    // below. The front ridge gets none, as nothing would cover the lower end.
    if (i < count - 1) {
      const fog = canvas.id('fog');
      const y = baseY - height * 0.02;
      out += `<defs>${vertical(fog, [
        [0, light, 0],
        [1, light, 0.28],
      ])}</defs><rect x="0" y="${f(y)}" width="${width}" height="${f(height * 0.12)}" fill="url(#${fog})"/>`;
    }
  }
  return out;
};

const sunset: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  const horizon = height * random.range(0.56, 0.66);
  const sky = canvas.id('sky');
  const sea = canvas.id('sea');
  // The offsets are scaled by horizon / height because the sky rectangle covers the whole picture:
  // the colours have to run through by the horizon, not by the bottom edge.
  let out = `<defs>${vertical(sky, [
    [0, deep],
    [0.45 * (horizon / height), mid],
    [0.8 * (horizon / height), accent],
    [horizon / height, accent2],
    [1, accent2],
  ])}${vertical(sea, [
    [0, mix(mid, accent, 0.3)],
    [1, deep],
  ])}</defs><rect width="${width}" height="${height}" fill="url(#${sky})"/>`;
  out += stars(canvas, Math.round((width * height) / 25000), horizon * 0.4, light);
  const r = Math.min(width * 0.3, height * 0.22);
  const cx = width * random.range(0.35, 0.65);
  const cy = horizon - r * random.range(0.45, 0.8);
  out += glow(canvas, cx, cy, r * 3, light, 0.45);
  out += stripedSun(canvas, cx, cy, r, mix(light, '#ffffff', 0.3), accent2);
  // Islands on the horizon.
  const islandX = random.chance(0.5)
    ? width * random.range(-0.1, 0.25)
    : width * random.range(0.65, 1);
  const islandW = width * random.range(0.3, 0.5);
  // The ridge can stray past its base line, so its points are held at or above the horizon. It is
  // built for the island's own width and then moved sideways by islandX.
  const island = ridge(random, islandW, horizon - height * 0.01, height * 0.03).map(
    ([x, y]): Point => [islandX + x, Math.min(horizon, y)],
  );
  out += `<path d="${polygon([...island, [islandX + islandW, horizon + 1], [islandX, horizon + 1]])}" fill="${mix(deep, mid, 0.4)}"/>`;
  // Must follow the sun and the island. It hides the lowest 0.2 to 0.55 r of the sun and the
  // one-pixel strip by which the island reaches below the horizon to avoid a seam.
  out += `<rect y="${f(horizon)}" width="${width}" height="${f(height - horizon)}" fill="url(#${sea})"/>`;
  // Broken reflection of the sun.
  let y = horizon + 4;
  for (let i = 0; y < height; i++) {
    // The streaks narrow from about 1.1 r at the horizon to 0.1 r from the 28th row on, each with
    // some random variation.
    const spread = r * (1.1 - Math.min(1, i / 28)) * random.range(0.5, 1);
    const opacity = Math.max(0.05, 0.75 - i * 0.03);
    out += `<rect x="${f(cx - spread + random.range(-8, 8))}" y="${f(y)}" width="${f(spread * 2)}" height="${f(2 + i * 0.35)}" rx="2" fill="${accent2}" fill-opacity="${f(opacity)}"/>`;
    // Rows move apart as they come nearer: they start 4, 10, 17.6 and 26.8 below the horizon. The
    // step is at least 6, so the loop ends.
    y += 6 + i * 1.6;
  }
  return out;
};

/**
 * Outline of a three-tiered tree, clockwise from the tip down the right side and up the left. x is
 * the middle of the trunk, base the foot, h the height and w the full width at the foot.
 */
function pine(x: number, base: number, h: number, w: number): string {
  return polygon([
    [x, base - h],
    [x + w * 0.26, base - h * 0.64],
    [x + w * 0.13, base - h * 0.64],
    [x + w * 0.4, base - h * 0.3],
    [x + w * 0.2, base - h * 0.3],
    [x + w * 0.5, base],
    [x - w * 0.5, base],
    [x - w * 0.2, base - h * 0.3],
    [x - w * 0.4, base - h * 0.3],
    [x - w * 0.13, base - h * 0.64],
    [x - w * 0.26, base - h * 0.64],
  ]);
}

const forest: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  const short = Math.min(width, height);
  let out = background(canvas, 90, [
    [0, mix(accent, light, 0.3)],
    [0.55, light],
    [1, mix(accent2, light, 0.5)],
  ]);
  out += glow(
    canvas,
    width * random.range(0.25, 0.75),
    height * random.range(0.25, 0.4),
    short * 0.9,
    mix(accent2, '#ffffff', 0.4),
    0.7,
  );
  const layers = random.int(4, 5);
  for (let i = 0; i < layers; i++) {
    const t = (i + 1) / layers;
    const base = height * (0.5 + t * 0.38);
    const colour = mix(mix(light, mid, 0.35), deep, Math.pow(t, 1.2));
    const hill = wavyLine(canvas, base, height * 0.02, random.range(1, 2.5), 10);
    let d = fillBelow(canvas, hill);
    const treeH = short * (0.1 + t * 0.22);
    let x = -random.range(0, treeH * 0.4);
    // Runs past the right edge because a tree whose middle lies outside can still reach in; its
    // half width is at most about 0.24 treeH.
    while (x < width + treeH * 0.3) {
      const h = treeH * random.range(0.6, 1.15);
      // Undoes the x formula of `wavyLine` to find the closest sample of the hill. For width 200
      // and x = 100 it gives 110 / 220 * 10 = 5, the middle of the 11 points. The clamp on the
      // next line covers trees standing beyond either end.
      const nearest = Math.round(((x + width * 0.05) / (width * 1.1)) * (hill.length - 1));
      const hillY = hill[Math.max(0, Math.min(hill.length - 1, nearest))]?.[1] ?? base;
      // The foot sinks 5% of the tree's height below the hill line, so no gap shows on a slope.
      // Trees and hill share one path; their outlines all wind clockwise, so overlaps stay filled
      // under SVG's default fill rule.
      d += pine(x, hillY + h * 0.05, h, h * random.range(0.32, 0.42));
      x += treeH * random.range(0.16, 0.32);
    }
    out += `<path d="${d}" fill="${colour}"/>`;
    if (i < layers - 1) {
      const fog = canvas.id('fog');
      out += `<defs>${vertical(fog, [
        [0, light, 0],
        [1, light, 0.35],
      ])}</defs><rect y="${f(base - height * 0.08)}" width="${width}" height="${f(height * 0.14)}" fill="url(#${fog})"/>`;
    }
  }
  return out;
};

/**
 * Stacks ever thinner ellipses, ending with the light colour as a narrow core, and turns them
 * together round one centre. The angle and centre are returned so that `spaceBackground` can strew
 * stars along the same band.
 */
function milkyWay(canvas: Canvas): { svg: string; angle: number; cx: number; cy: number } {
  const { random, width, height, palette } = canvas;
  const [, mid, accent, accent2, light] = palette;
  const long = Math.max(width, height);
  const angle = random.range(-70, -20);
  const cx = width * random.range(0.3, 0.7);
  const cy = height * random.range(0.3, 0.6);
  let inner = '';
  const layers: readonly [string, number, number][] = [
    [mid, 0.6, 0.4],
    [accent, 0.7, 0.26],
    [accent2, 0.55, 0.15],
    [light, 0.35, 0.06],
  ];
  for (const [colour, opacity, thickness] of layers) {
    const id = canvas.id('band');
    inner += `<defs>${radial(id, [
      [0, colour, opacity],
      [0.6, colour, opacity * 0.3],
      [1, colour, 0],
    ])}</defs><ellipse cx="${f(cx + random.range(-0.05, 0.05) * long)}" cy="${f(cy + random.range(-0.04, 0.04) * long)}" rx="${f(long * random.range(0.6, 0.8))}" ry="${f(long * thickness * random.range(0.7, 1.1))}" fill="url(#${id})"/>`;
  }
  return {
    svg: `<g transform="rotate(${f(angle)} ${f(cx)} ${f(cy)})">${inner}</g>`,
    angle,
    cx,
    cy,
  };
}

function spaceBackground(canvas: Canvas, starDensity: number): string {
  const { random, width, height, palette } = canvas;
  const [deep, mid, , , light] = palette;
  const id = canvas.id('space');
  let out = `<defs><radialGradient id="${id}" cx="${f(random.range(0.3, 0.7))}" cy="${f(random.range(0.3, 0.7))}" r="0.8">${stops(
    [
      [0, mix(mid, deep, 0.3)],
      [1, deep],
    ],
  )}</radialGradient></defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`;
  const band = milkyWay(canvas);
  out += band.svg;
  // The number follows the area, so the density looks alike at different sizes: 270 x 480 with
  // density 1.2 gives 38.88, rounded to 39 stars.
  const count = Math.round(((width * height) / 4000) * starDensity);
  const a = (band.angle * Math.PI) / 180;
  for (let i = 0; i < count; i++) {
    let x: number;
    let y: number;
    if (random.chance(0.55)) {
      // Crowd stars along the band.
      const along = random.range(-0.8, 0.8) * Math.max(width, height);
      const across = gaussian(random) * Math.min(width, height) * 0.22;
      // Turns the pair (along, across) by the band's angle, with the same sense as SVG's rotate.
      // At -30 degrees an along of 100 becomes 86.6 to the right and 50 up. Stars that land
      // outside the picture are simply not seen.
      x = band.cx + along * Math.cos(a) - across * Math.sin(a);
      y = band.cy + along * Math.sin(a) + across * Math.cos(a);
    } else {
      x = random.range(0, width);
      y = random.range(0, height);
    }
    const r = random.chance(0.05) ? random.range(1.5, 2.4) : random.range(0.4, 1.3);
    // The second chance is tried just for stars the first one passed over, so about 20% lean to
    // accent2, 16% to accent and 64% stay white.
    const tint = random.chance(0.2)
      ? mix(light, palette[3], 0.4)
      : random.chance(0.2)
        ? mix(light, palette[2], 0.3)
        : '#ffffff';
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${tint}" fill-opacity="${f(random.range(0.3, 1))}"/>`;
  }
  const bright = random.int(4, 8);
  for (let i = 0; i < bright; i++) {
    const x = random.range(0.05, 0.95) * width;
    const y = random.range(0.05, 0.95) * height;
    const size = Math.min(width, height) * random.range(0.015, 0.03);
    out += glow(canvas, x, y, size * 1.6, light, 0.6);
    out += `<path d="M${f(x - size)} ${f(y)}H${f(x + size)}M${f(x)} ${f(y - size)}V${f(y + size)}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1.2"/><circle cx="${f(x)}" cy="${f(y)}" r="2.2" fill="#ffffff"/>`;
  }
  return out;
}

/**
 * The shared space background is the whole picture here; 1.2 asks for twice the stars that
 * `planet` does.
 */
const starfield: Painter = (canvas) => spaceBackground(canvas, 1.2);

const planet: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  let out = spaceBackground(canvas, 0.6);
  const r = Math.min(width * random.range(0.3, 0.42), height * 0.36);
  const cx = width * random.range(0.35, 0.65);
  const cy = height * random.range(0.5, 0.68);
  const tilt = random.range(-28, -8);
  const ringed = random.chance(0.7);
  const body = canvas.id('planet');
  const shade = canvas.id('shade');
  const clip = canvas.id('disc');
  const front = canvas.id('front');
  out += glow(canvas, cx, cy, r * 1.35, accent, 0.55);
  const ring = (width2: number, opacity: number, scale: number) =>
    `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(r * scale)}" ry="${f(r * scale * 0.22)}" fill="none" stroke="${light}" stroke-opacity="${f(opacity)}" stroke-width="${f(width2)}"/>`;
  const rings = ring(r * 0.09, 0.45, 1.75) + ring(r * 0.035, 0.3, 1.95) + ring(r * 0.02, 0.25, 1.5);
  // The full rings go down first and the disc then covers their middle. Their front half is
  // painted again after the disc, which makes them appear to pass round it.
  if (ringed) out += `<g transform="rotate(${f(tilt)} ${f(cx)} ${f(cy)})">${rings}</g>`;
  out += `<defs>${linear(body, 55, [
    [0, mix(accent2, light, 0.3)],
    [0.45, accent],
    [1, mid],
  ])}<radialGradient id="${shade}" cx="0.3" cy="0.3" r="0.85">${stops([
    [0, deep, 0],
    [0.55, deep, 0.15],
    [1, deep, 0.92],
  ])}</radialGradient><clipPath id="${clip}"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}"/></clipPath></defs>`;
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${body})"/>`;
  let bands = '';
  for (let i = 0; i < 7; i++) {
    const y = cy - r + random.range(0, 2 * r);
    // The stripes are wider than the disc and are cut by the clip circle. The clip turns with the
    // group, which makes no difference as the rotation is about the circle's own centre.
    bands += `<ellipse cx="${f(cx)}" cy="${f(y)}" rx="${f(r * 1.3)}" ry="${f(r * random.range(0.03, 0.09))}" fill="${random.chance(0.5) ? light : deep}" fill-opacity="${f(random.range(0.08, 0.2))}"/>`;
  }
  out += `<g clip-path="url(#${clip})" transform="rotate(${f(tilt)} ${f(cx)} ${f(cy)})">${bands}</g>`;
  // Painted over the body and its stripes so that both darken together, from the bright upper left
  // to a dark rim at the lower right.
  out += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${shade})"/>`;
  if (ringed) {
    // The clip rectangle sits inside the rotated group, so it cuts along the tilted axis of the
    // rings and not along the picture's horizontal. It keeps what lies below cy; 2.2 r to each
    // side is wide enough for the outermost ring at 1.95 r.
    out += `<g transform="rotate(${f(tilt)} ${f(cx)} ${f(cy)})"><defs><clipPath id="${front}"><rect x="${f(cx - r * 2.2)}" y="${f(cy)}" width="${f(r * 4.4)}" height="${f(r)}"/></clipPath></defs><g clip-path="url(#${front})">${rings}</g></g>`;
  }
  const moonR = r * random.range(0.07, 0.12);
  const moonX = cx + r * random.range(1.2, 1.6) * (random.chance(0.5) ? 1 : -1);
  const moonY = cy - r * random.range(0.9, 1.4);
  const moon = canvas.id('moon');
  out += `<defs>${linear(moon, 45, [
    [0, light],
    [1, mid],
  ])}</defs><circle cx="${f(moonX)}" cy="${f(moonY)}" r="${f(moonR)}" fill="url(#${moon})"/>`;
  return out;
};

const lowpoly: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2] = palette;
  const cols = random.int(6, 9);
  const cell = width / cols;
  // The extra row carries the grid beyond the bottom edge. For 270 x 480 with 6 columns the cell
  // is 45, giving 11 + 1 = 12 rows that reach down to 540.
  const rows = Math.ceil(height / cell) + 1;
  const grid: Point[][] = [];
  for (let r = 0; r <= rows; r++) {
    const row: Point[] = [];
    for (let c = 0; c <= cols; c++) {
      // Points on an outer edge may slide along it but not leave it. No background is painted
      // here, so an edge pulled inwards would leave a bare gap.
      const edgeX = c === 0 || c === cols;
      const edgeY = r === 0 || r === rows;
      row.push([
        c * cell + (edgeX ? 0 : random.range(-0.38, 0.38) * cell),
        r * cell + (edgeY ? 0 : random.range(-0.38, 0.38) * cell),
      ]);
    }
    grid.push(row);
  }
  const angle = random.range(0, Math.PI * 2);
  const colours = random.chance(0.5) ? [deep, mid, accent, accent2] : [deep, mid, accent];
  const shade = (points: readonly Point[]) => {
    const x = points.reduce((s, p) => s + p[0], 0) / points.length;
    const y = points.reduce((s, p) => s + p[1], 0) / points.length;
    // Measures how far the triangle's centre lies along a random direction, with 0.5 at the middle
    // of the picture. `ramp` clamps values that leave 0..1, so they need no check here.
    const u =
      ((x / width - 0.5) * Math.cos(angle) + (y / height - 0.5) * Math.sin(angle)) * 0.9 + 0.5;
    const base = ramp(colours, u + random.range(-0.06, 0.06));
    return random.chance(0.5)
      ? mix(base, '#ffffff', random.range(0, 0.08))
      : mix(base, '#000000', random.range(0, 0.12));
  };
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const a = grid[r]?.[c];
      const b = grid[r]?.[c + 1];
      const d = grid[r + 1]?.[c];
      const e = grid[r + 1]?.[c + 1];
      if (!a || !b || !d || !e) continue;
      // The diagonal is chosen at random for each cell, so the splits do not line up into a
      // regular pattern.
      const triangles: Point[][] = random.chance(0.5)
        ? [
            [a, b, e],
            [a, e, d],
          ]
        : [
            [a, b, d],
            [b, e, d],
          ];
      for (const triangle of triangles) {
        const colour = shade(triangle);
        // Stroking in the fill colour hides the hairline seams between neighbours.
        out += `<path d="${polygon(triangle)}" fill="${colour}" stroke="${colour}" stroke-width="1" stroke-linejoin="round"/>`;
      }
    }
  }
  return out;
};

const rings: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  if (canvas.scene === 'rainbow') {
    // Nested rainbow arches on paper.
    let out = `<rect width="${width}" height="${height}" fill="${light}"/>`;
    const cx = width * random.range(0.4, 0.6);
    const ground = height * random.range(0.62, 0.72);
    const outer = Math.min(width * 0.42, height * 0.38);
    const count = random.int(4, 6);
    // Dividing by one more than the number of arches leaves an opening in the middle. With outer =
    // 100 and 4 arches a band is 20 wide and the radii are 90, 70, 50 and 30.
    const band = outer / (count + 1);
    const colours = random.shuffle([accent, accent2, mid, deep, mix(accent, light, 0.4)]);
    out += `<circle cx="${f(width * random.range(0.2, 0.8))}" cy="${f(ground - outer * random.range(1.3, 1.6))}" r="${f(outer * 0.2)}" fill="${accent2}"/>`;
    for (let i = 0; i < count; i++) {
      const r = outer - band * i - band / 2;
      out += `<path d="M${f(cx - r)} ${f(ground)}A${f(r)} ${f(r)} 0 0 1 ${f(cx + r)} ${f(ground)}" fill="none" stroke="${colours[i % colours.length]}" stroke-width="${f(band * 0.92)}"/>`;
    }
    out += `<rect y="${f(ground)}" width="${width}" height="${f(height - ground)}" fill="${mix(light, accent2, 0.18)}"/>`;
    out += `<rect x="${f(width * 0.1)}" y="${f(ground + height * 0.06)}" width="${f(width * 0.8)}" height="3" fill="${mix(light, deep, 0.3)}"/>`;
    return out;
  }
  // Ripples from a corner.
  const corner: Point = [random.chance(0.5) ? 0 : width, random.chance(0.5) ? 0 : height];
  const long = Math.hypot(width, height);
  const count = random.int(9, 14);
  const colours = [accent, accent2, mid, mix(accent, deep, 0.5)];
  let out = `<rect width="${width}" height="${height}" fill="${deep}"/>`;
  // Goes from the largest disc to the smallest, because each one covers the middle of those before
  // it and leaves a ring of them visible. The largest has 1.05 times the diagonal as radius, so it
  // reaches past the opposite corner.
  for (let i = count; i >= 1; i--) {
    const r = (long * 1.05 * i) / count;
    out += `<circle cx="${f(corner[0])}" cy="${f(corner[1])}" r="${f(r)}" fill="${mix(colours[i % colours.length] as string, deep, (i / count) * 0.5)}"/>`;
  }
  out += glow(canvas, corner[0], corner[1], long * 0.5, light, 0.35);
  return out;
};

const mosaic: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const colours = [...palette];
  const cols = random.int(3, 5);
  const cell = width / cols;
  const rows = Math.ceil(height / cell);
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const x = c * cell;
      const y = r * cell;
      const bg = random.pick(colours);
      let fg = random.pick(colours);
      // Drawn again until it differs from the tile colour, as the motif would be invisible
      // otherwise. This relies on the palette holding at least two different colours.
      while (fg === bg) fg = random.pick(colours);
      const rotation = random.int(0, 3) * 90;
      const s = cell;
      let motif: string;
      // Motifs are written in the tile's own coordinates, from 0 to s, and need no notion of where
      // the tile lies or how it is turned.
      switch (random.int(0, 5)) {
        case 0:
          motif = `<path d="M0 0H${f(s)}A${f(s)} ${f(s)} 0 0 1 0 ${f(s)}Z" fill="${fg}"/>`;
          break;
        case 1:
          motif = `<path d="M0 ${f(s)}A${f(s / 2)} ${f(s / 2)} 0 0 1 ${f(s)} ${f(s)}Z" fill="${fg}"/>`;
          break;
        case 2:
          motif = `<circle cx="${f(s / 2)}" cy="${f(s / 2)}" r="${f(s * 0.34)}" fill="${fg}"/>`;
          break;
        case 3:
          motif = `<path d="M0 0H${f(s)}L0 ${f(s)}Z" fill="${fg}"/>`;
          break;
        case 4:
          motif = [0.15, 0.4, 0.65]
            .map(
              (p) =>
                `<rect x="0" y="${f(s * p)}" width="${f(s)}" height="${f(s * 0.13)}" fill="${fg}"/>`,
            )
            .join('');
          break;
        default:
          motif = `<circle cx="${f(s / 2)}" cy="${f(s / 2)}" r="${f(s * 0.4)}" fill="none" stroke="${fg}" stroke-width="${f(s * 0.12)}"/><circle cx="${f(s / 2)}" cy="${f(s / 2)}" r="${f(s * 0.1)}" fill="${fg}"/>`;
      }
      // SVG applies the rotation first, about the tile's centre, and then the move into place. The
      // background is a pixel larger than the cell, so neighbouring tiles overlap and no seam
      // shows.
      out += `<g transform="translate(${f(x)} ${f(y)}) rotate(${rotation} ${f(s / 2)} ${f(s / 2)})"><rect width="${f(s + 1)}" height="${f(s + 1)}" fill="${bg}"/>${motif}</g>`;
    }
  }
  return out;
};

const minimal: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  let out = background(canvas, 90, [
    [0, light],
    [1, mix(light, accent2, 0.25)],
  ]);
  const short = Math.min(width, height);
  switch (canvas.scene) {
    case 'hills': {
      // Sun over two hills.
      out += `<circle cx="${f(width * random.range(0.3, 0.7))}" cy="${f(height * random.range(0.3, 0.45))}" r="${f(short * random.range(0.16, 0.22))}" fill="${accent}"/>`;
      const back = wavyLine(canvas, height * 0.68, height * 0.04, 1.2, 8);
      const front = wavyLine(canvas, height * 0.78, height * 0.035, 1, 8);
      // The front hill is painted second, since both are filled down to the bottom and the nearer
      // one has to cover the other.
      out += `<path d="${fillBelow(canvas, back)}" fill="${mid}"/><path d="${fillBelow(canvas, front)}" fill="${deep}"/>`;
      break;
    }
    case 'arch': {
      // An arch with a sun inside.
      const w = short * random.range(0.45, 0.6);
      const x = (width - w) / 2;
      const top = height * random.range(0.2, 0.3);
      const bottom = height * 0.8;
      // The sides rise to top + w / 2, where a half circle of radius w / 2 takes over, so the
      // crown of the arch touches top exactly.
      out += `<path d="M${f(x)} ${f(bottom)}V${f(top + w / 2)}A${f(w / 2)} ${f(w / 2)} 0 0 1 ${f(x + w)} ${f(top + w / 2)}V${f(bottom)}Z" fill="${mid}"/>`;
      out += `<circle cx="${f(width / 2 + w * random.range(-0.1, 0.1))}" cy="${f(top + w * random.range(0.6, 0.9))}" r="${f(w * 0.2)}" fill="${accent}"/>`;
      out += `<rect x="${f(x - w * 0.25)}" y="${f(bottom)}" width="${f(w * 1.5)}" height="${f(short * 0.012)}" fill="${deep}"/>`;
      break;
    }
    // Serves the 'line' scene and any scene that belongs to another painter, as well as undefined.
    default: {
      // A line, a dot and a ring.
      const y = height * 0.618;
      out += `<rect x="${f(width * 0.12)}" y="${f(y)}" width="${f(width * 0.76)}" height="${f(short * 0.008)}" fill="${deep}"/>`;
      out += `<circle cx="${f(width * random.range(0.3, 0.7))}" cy="${f(y - short * 0.28)}" r="${f(short * 0.2)}" fill="none" stroke="${mid}" stroke-width="${f(short * 0.02)}"/>`;
      // The dot has a radius of 0.045 and its centre 0.05 of the short side above the line, so it
      // hovers just clear of it.
      out += `<circle cx="${f(width * random.range(0.25, 0.75))}" cy="${f(y - short * 0.05)}" r="${f(short * 0.045)}" fill="${accent}"/>`;
    }
  }
  return out;
};

/** The same path stroked several times, wide and faint to thin and bright: a neon tube. */
function neon(d: string, colour: string, size: number): string {
  // Ordered from widest to thinnest so the brighter strokes lie on top; a size of 2 gives widths
  // 12, 6.4 and 3.4, then a pale core of 1.1. The opacities are written as they are, because `f`
  // would turn 0.08 into 0.1.
  const layers: readonly [number, number][] = [
    [size * 6, 0.08],
    [size * 3.2, 0.16],
    [size * 1.7, 0.4],
  ];
  return (
    layers
      .map(
        ([w, o]) =>
          `<path d="${d}" fill="none" stroke="${colour}" stroke-opacity="${o}" stroke-width="${f(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
      .join('') +
    `<path d="${d}" fill="none" stroke="${mix(colour, '#ffffff', 0.55)}" stroke-width="${f(size * 0.55)}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

const synthwave: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  const horizon = height * random.range(0.55, 0.62);
  const sky = canvas.id('sky');
  const floor = canvas.id('floor');
  let out = `<defs>${vertical(sky, [
    [0, deep],
    [0.35, mid],
    [horizon / height, mix(accent, mid, 0.35)],
    [1, deep],
  ])}${vertical(floor, [
    [0, mix(mid, accent, 0.25)],
    [1, deep],
  ])}</defs><rect width="${width}" height="${height}" fill="url(#${sky})"/>`;
  out += stars(canvas, Math.round((width * height) / 12000), horizon * 0.6, light);
  const r = Math.min(width * 0.32, height * 0.2);
  const cx = width / 2;
  out += glow(canvas, cx, horizon - r * 0.55, r * 2.4, accent, 0.55);
  out += stripedSun(canvas, cx, horizon - r * 0.55, r, mix(light, accent2, 0.2), accent);
  // Held at or above the horizon for the same reason as the island in `sunset`: the random shifts
  // can carry a point below it.
  const hills = ridge(random, width, horizon - height * 0.035, height * 0.05).map(
    ([x, y]): Point => [x, Math.min(horizon, y)],
  );
  const hillPath = polygon([...hills, [width * 1.1, horizon + 1], [-width * 0.1, horizon + 1]]);
  out += `<path d="${hillPath}" fill="${deep}"/>`;
  // Every fourth of the 129 ridge points leaves 33, including both ends, so the glowing line is a
  // calmer curve that follows the jagged hills loosely.
  out += neon(smooth(hills.filter((_, i) => i % 4 === 0)), accent2, Math.max(1.2, width / 700));
  out += `<rect y="${f(horizon)}" width="${width}" height="${f(height - horizon)}" fill="url(#${floor})"/>`;
  let grid = '';
  const depth = height - horizon;
  for (let i = 1; i <= 14; i++) {
    const y = horizon + depth * Math.pow(i / 14, 2.2);
    grid += `M0 ${f(y)}H${width}`;
  }
  for (let k = -14; k <= 14; k++) {
    // Lines spread from 0.035 of the width apart at the horizon to 0.32 at the bottom, so they
    // seem to meet at a point above the horizon. The outer ones leave the picture through its
    // sides.
    grid += `M${f(cx + k * width * 0.035)} ${f(horizon)}L${f(cx + k * width * 0.32)} ${f(height)}`;
  }
  // The grid is a single path, so each layer of the neon paints it in one stroke and crossings do
  // not add up to brighter dots.
  out += neon(grid, accent, Math.max(1.2, width / 600));
  out += glow(canvas, cx, horizon, width * 0.6, accent, 0.25);
  return out;
};

const neonTubes: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  const short = Math.min(width, height);
  const id = canvas.id('wall');
  let out = `<defs><radialGradient id="${id}" cx="0.5" cy="0.45" r="0.75">${stops([
    [0, mix(mid, deep, 0.2)],
    [1, deep],
  ])}</radialGradient></defs><rect width="${width}" height="${height}" fill="url(#${id})"/>`;
  const colours = [accent, accent2, light];
  const count = random.int(3, 4);
  const line = Math.max(2, short / 110);
  for (let i = 0; i < count; i++) {
    const colour = colours[i % colours.length] as string;
    const size = short * random.range(0.16, 0.28);
    // Keep every tube, glow included, inside the picture.
    const clamp = (v: number, margin: number, side: number) =>
      Math.max(margin, Math.min(side - margin, v));
    // The widest shape reaches 1.3 sizes to each side, within the margin of 1.4. The largest size
    // makes that margin 0.392 of the short side, so the left and right limits cannot cross.
    const x = clamp(width * random.range(0.2, 0.8), size * 1.4, width);
    // Each tube gets its own horizontal slice of the height, which spreads them from top to bottom
    // before the clamp is applied.
    const y = clamp(height * ((i + random.range(0.3, 0.7)) / count), size * 1.2, height);
    let d: string;
    switch (random.int(0, 4)) {
      case 0:
        // A circle takes two half arcs, because SVG draws nothing for an arc that ends where it
        // starts.
        d = `M${f(x - size)} ${f(y)}A${f(size)} ${f(size)} 0 1 1 ${f(x + size)} ${f(y)}A${f(size)} ${f(size)} 0 1 1 ${f(x - size)} ${f(y)}`;
        break;
      case 1:
        d = polygon([
          [x, y - size],
          [x + size * 0.95, y + size * 0.7],
          [x - size * 0.95, y + size * 0.7],
        ]);
        break;
      case 2: {
        const points: Point[] = [];
        for (let j = 0; j <= 6; j++)
          points.push([
            x - size * 1.2 + (j * size * 2.4) / 6,
            y + (j % 2 === 0 ? -1 : 1) * size * 0.35,
          ]);
        d = points.map(([px, py], j) => `${j === 0 ? 'M' : 'L'}${f(px)} ${f(py)}`).join('');
        break;
      }
      case 3:
        d = `M${f(x - size)} ${f(y - size * 0.7)}h${f(size * 2)}v${f(size * 1.4)}h${f(-size * 2)}Z`;
        break;
      default:
        d = smooth(
          Array.from({ length: 7 }, (_, j): Point => [
            x - size * 1.3 + (j * size * 2.6) / 6,
            y + Math.sin(j * 1.3) * size * 0.4,
          ]),
        );
    }
    out += glow(canvas, x, y, size * 2.2, colour, 0.22);
    out += neon(d, colour, line);
  }
  return out;
};

const city: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  let out = background(canvas, 90, [
    [0, deep],
    [0.45, mid],
    [0.85, mix(accent, mid, 0.3)],
    [1, accent],
  ]);
  out += stars(canvas, Math.round((width * height) / 14000), height * 0.45, light);
  const moonX = width * random.range(0.15, 0.85);
  const moonY = height * random.range(0.1, 0.25);
  const moonR = Math.min(width, height) * random.range(0.05, 0.08);
  out += glow(canvas, moonX, moonY, moonR * 5, light, 0.35);
  out += `<circle cx="${f(moonX)}" cy="${f(moonY)}" r="${f(moonR)}" fill="${mix(light, '#ffffff', 0.5)}"/>`;
  // Listed from back to front: the rows get lower and darker, and a larger share of their windows
  // is lit.
  const layers: readonly { colour: string; min: number; max: number; lit: number }[] = [
    { colour: mix(mid, accent, 0.35), min: 0.4, max: 0.7, lit: 0 },
    { colour: mix(deep, mid, 0.55), min: 0.3, max: 0.58, lit: 0.12 },
    { colour: mix(deep, '#000000', 0.2), min: 0.18, max: 0.45, lit: 0.32 },
  ];
  const windowColours = [accent2, light, mix(accent2, accent, 0.4)];
  for (const layer of layers) {
    let shapes = '';
    let windows = '';
    let x = -random.range(0, width * 0.05);
    while (x < width) {
      const w = width * random.range(0.07, 0.16);
      const h = height * random.range(layer.min, layer.max);
      const top = height - h;
      shapes += `M${f(x)} ${f(height)}V${f(top)}H${f(x + w)}V${f(height)}Z`;
      if (random.chance(0.25)) {
        // A thin mast standing on the roof, as part of the same path, so it takes the colour of
        // its layer.
        shapes += `M${f(x + w * 0.45)} ${f(top)}v${f(-h * 0.08)}h${f(w * 0.06)}v${f(h * 0.08)}Z`;
      }
      if (layer.lit > 0) {
        const size = Math.max(3, width / 130);
        const gap = size * 0.9;
        const cols = Math.floor((w - gap) / (size + gap));
        // Centres the columns on the front. For a picture 390 wide, size is 3 and gap 2.7; a
        // building of 39 holds 6 columns spanning 31.5, which leaves 3.75 on either side.
        const margin = (w - cols * (size + gap) + gap) / 2;
        for (let wy = top + gap * 2; wy < height - size; wy += size * 1.4 + gap) {
          for (let c = 0; c < cols; c++) {
            if (!random.chance(layer.lit)) continue;
            windows += `<rect x="${f(x + margin + c * (size + gap))}" y="${f(wy)}" width="${f(size)}" height="${f(size * 1.4)}" fill="${random.pick(windowColours)}" fill-opacity="${f(random.range(0.45, 0.95))}"/>`;
          }
        }
      }
      // Neighbours may overlap a little or leave a small gap. A building is at least 0.07 of the
      // width and the overlap at most 0.02, so x moves on by 0.05 or more and the loop ends.
      x += w + width * random.range(-0.02, 0.01);
    }
    out += `<path d="${shapes}" fill="${layer.colour}"/>${windows}`;
    const haze = canvas.id('haze');
    // Added after each layer, so the back row ends up under three veils and the front row under
    // one, which makes distance look hazier.
    out += `<defs>${vertical(haze, [
      [0, accent, 0],
      [1, accent, 0.18],
    ])}</defs><rect y="${f(height * 0.6)}" width="${width}" height="${f(height * 0.4)}" fill="url(#${haze})"/>`;
  }
  return out;
};

const dunes: Painter = (canvas) => {
  const { random, width, height, palette } = canvas;
  const [deep, mid, accent, accent2, light] = palette;
  let out = background(canvas, 90, [
    [0, mix(mid, light, 0.35)],
    [0.6, light],
    [1, accent2],
  ]);
  out += `<circle cx="${f(width * random.range(0.25, 0.75))}" cy="${f(height * random.range(0.2, 0.35))}" r="${f(Math.min(width, height) * 0.13)}" fill="${mix(accent2, '#ffffff', 0.45)}"/>`;
  const count = random.int(5, 6);
  for (let i = 0; i < count; i++) {
    // 0 for the farthest dune and 1 for the nearest; it lowers the base line, raises the amplitude
    // and darkens the colour together.
    const t = i / (count - 1);
    const line = wavyLine(
      canvas,
      height * (0.45 + t * 0.42),
      height * (0.04 + t * 0.03),
      random.range(0.8, 1.6),
      8,
    );
    const colour = ramp([mix(accent, light, 0.4), accent, mid, deep], t);
    const id = canvas.id('dune');
    // Angles 20 and 160 mirror each other, so a dune is lit either from the left or from the
    // right.
    out += `<defs>${linear(id, random.chance(0.5) ? 20 : 160, [
      [0, mix(colour, '#ffffff', 0.2)],
      [1, mix(colour, deep, 0.25)],
    ])}</defs><path d="${fillBelow(canvas, line)}" fill="url(#${id})"/>`;
  }
  return out;
};

/**
 * The Record type demands an entry for each PainterName, so a new name without a function does not
 * compile. The keys also serve as the list of painters in the tests.
 */
export const PAINTERS: Readonly<Record<PainterName, Painter>> = {
  aurora,
  ribbons,
  waves,
  mountains,
  sunset,
  forest,
  starfield,
  planet,
  lowpoly,
  rings,
  mosaic,
  minimal,
  synthwave,
  neonTubes,
  city,
  dunes,
};

/** Painters with nothing sharp in them, cheaper drawn at half size and scaled up. */
const SOFT: ReadonlySet<PainterName> = new Set(['aurora']);

/**
 * A whole SVG document for a picture of the given pixel size. Its own size may be smaller
 * (renderScale); the caller scales the raster up to width x height. Without a scene, the
 * painter's scene is drawn from `random`.
 */
export function paint(
  painter: PainterName,
  random: Random,
  width: number,
  height: number,
  palette: Palette,
  scene: Scene | undefined = pickScene(painter, random),
): { svg: string; renderScale: number } {
  // By now a missing scene has been rolled from `random`, which costs one draw for painters that
  // have scenes. Passing a scene skips that draw, so the same seed then gives a different layout.
  let next = 0;
  const canvas: Canvas = {
    random,
    scene,
    width,
    height,
    palette,
    // The counter is shared by all prefixes and starts anew for each picture, giving ids such as
    // bg0 and blob1. They are unique within one document, not across several placed in the same
    // page.
    id: (prefix) => `${prefix}${next++}`,
  };
  const body = PAINTERS[painter](canvas);
  const renderScale = SOFT.has(painter) ? 0.5 : 1;
  // The viewBox keeps the full size while width and height shrink, so painters need not know about
  // the scale. A picture of 270 x 480 at 0.5 is declared as 135 x 240 over the same coordinates.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(width * renderScale)}" height="${Math.round(height * renderScale)}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return { svg, renderScale };
}
