// The characters the web fonts keep: Latin with its accents, the punctuation and signs the app and
// catalogue texts use. Anything else falls back to the system font through `unicode-range`.

/** Inclusive code point ranges. */
export const WEB_FONT_RANGES: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e],
  [0x00a0, 0x017f],
  [0x0192, 0x0192],
  [0x0218, 0x021b],
  [0x02c6, 0x02dd],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2215],
  [0xfeff, 0xfffd],
];

const hex = (code: number) => code.toString(16).toUpperCase();

/** The ranges as a CSS `unicode-range` value. */
export function unicodeRange(ranges = WEB_FONT_RANGES): string {
  return ranges
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');
}

/** True when the code point is one the web fonts keep. */
export function coveredByWebFonts(code: number, ranges = WEB_FONT_RANGES): boolean {
  return ranges.some(([from, to]) => code >= from && code <= to);
}

/**
 * One face's `@font-face` rule: the browser fetches the file only once some text needs the face,
 * and draws that text in the fallback font until it arrives rather than leaving it invisible.
 */
export function fontFaceRule(family: string, uri: string): string {
  return (
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)}) format("woff2");` +
    `font-display:swap;unicode-range:${unicodeRange()}}`
  );
}
