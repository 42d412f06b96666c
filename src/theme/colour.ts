/**
 * A 32-bit ARGB colour as a CSS/React Native colour string. Signed values (how Android stores an
 * int colour) are read as their unsigned bit pattern, so 0xDD000000 and -587202560 are the same.
 */
export function argbToRgba(argb: number): string {
  const bits = argb >>> 0;
  const alpha = (bits >>> 24) & 0xff;
  const red = (bits >>> 16) & 0xff;
  const green = (bits >>> 8) & 0xff;
  const blue = bits & 0xff;
  return `rgba(${red},${green},${blue},${Number((alpha / 255).toFixed(3))})`;
}

/** The same colour with its alpha multiplied by `opacity` (0..1), as an ARGB value. */
export function withOpacity(argb: number, opacity: number): number {
  const bits = argb >>> 0;
  const clamped = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  const alpha = Math.round(((bits >>> 24) & 0xff) * clamped);
  return ((alpha << 24) | (bits & 0xffffff)) >>> 0;
}

/** True when two ARGB values name the same colour, whether stored signed or unsigned. */
export function sameColour(a: number, b: number): boolean {
  return a >>> 0 === b >>> 0;
}

function linearChannel(byte: number): number {
  const c = byte / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** sRGB relative luminance of the colour's red, green and blue (alpha ignored), 0..1. */
export function relativeLuminance(argb: number): number {
  const bits = argb >>> 0;
  return (
    0.2126 * linearChannel((bits >>> 16) & 0xff) +
    0.7152 * linearChannel((bits >>> 8) & 0xff) +
    0.0722 * linearChannel(bits & 0xff)
  );
}

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;

/** The selection mark drawn on a colour tile: black only on clearly light colours. */
export function selectionMarkColour(argb: number): number {
  return relativeLuminance(argb) > 0.5 ? BLACK : WHITE;
}

/**
 * Black or white, whichever reads better on the colour. 0.179 is where black and white give the
 * same contrast ratio, so this is the better of the two for any background.
 */
export function contrastingColour(argb: number): number {
  return relativeLuminance(argb) > 0.179 ? BLACK : WHITE;
}

/** An 'rgb(r, g, b)' or 'rgba(r, g, b, a)' string as ARGB; undefined for any other form. */
export function rgbStringToArgb(css: string): number | undefined {
  const match =
    /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(css);
  if (match === null) {
    return undefined;
  }
  const [, r = '', g = '', b = '', a] = match;
  const channels = [Number(r), Number(g), Number(b)];
  const alpha = a === undefined ? 1 : Number(a);
  if (channels.some((c) => c > 255) || !(alpha >= 0 && alpha <= 1)) {
    return undefined;
  }
  const [red = 0, green = 0, blue = 0] = channels;
  return ((Math.round(alpha * 255) << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The WCAG contrast ratio of two opaque colours, 1..21. */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

function mix(from: number, to: number, amount: number): number {
  const channel = (shift: number) => {
    const f = (from >>> shift) & 0xff;
    const t = (to >>> shift) & 0xff;
    return Math.round(f + (t - f) * amount);
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * The colour, darkened on a light background or lightened on a dark one just far enough to reach
 * `ratio` against it, so a user's accent can be used for text. Unchanged when it already reads.
 */
export function readableOn(argb: number, background: number, ratio = 4.5): number {
  const colour = (argb | 0xff000000) >>> 0;
  if (contrastRatio(colour, background) >= ratio) return colour;
  const target = relativeLuminance(background) > 0.179 ? BLACK : WHITE;
  for (let step = 1; step <= 20; step += 1) {
    const candidate = mix(colour, target, step / 20);
    if (contrastRatio(candidate, background) >= ratio) return candidate;
  }
  return target;
}
