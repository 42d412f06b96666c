/**
 * @jest-environment node
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { coveredByWebFonts, fontFaceRule, unicodeRange } from '../src/theme/fontCoverage';
import { FACE_NAMES } from '../src/theme/fontFaces';
import { ICON_SUBSET_FILE, iconNamesIn, readGlyphs, TEXT_FACES, usedIconNames } from './webFonts';

const root = join(__dirname, '..');
/**
 * Only the keys matter here, as `iconNamesIn` never reads the numbers. One name begins another, so
 * a match on part of a quoted text would show.
 */
const glyphs = { close: 1, heart: 2, 'heart-outline': 3 };

describe('iconNamesIn', () => {
  it.each([
    ['<Icon name="close" />', ['close']],
    ["const icon = liked ? 'heart' : 'heart-outline';", ['heart', 'heart-outline']],
    ['name={`close`}', ['close']],
    // A word that is no icon, and an icon name inside a longer text, are not icons.
    ["'closed' 'heart rate' 'Close'", []],
  ])('%s', (code, names) => {
    // Names come back in order of first appearance, so they are sorted to match the alphabetical
    // lists above.
    expect(iconNamesIn(code, glyphs).sort()).toEqual(names);
  });
});

describe('the web fonts in the repository', () => {
  it('hold every icon the source names (run scripts/makeWebFonts.ts after adding one)', () => {
    const committed = JSON.parse(readFileSync(join(root, ICON_SUBSET_FILE), 'utf8')) as Record<
      string,
      number
    >;
    // The full map from the installed icon package, in place of the small one above.
    const glyphs = readGlyphs(root);
    // Code points are compared, not just names: an icon absent from the subset gives undefined,
    // and one whose code point has moved is listed too.
    const missing = usedIconNames(root, glyphs).filter((n) => committed[n] !== glyphs[n]);
    expect(missing).toEqual([]);
  });

  it('have a file for every face the app styles text with', () => {
    const styled = Object.values(FACE_NAMES).flatMap((faces) => Object.values(faces));
    // Equal both ways: a styled face without an entry fails, and so does an entry no style uses.
    expect(TEXT_FACES.map(([name]) => name).sort()).toEqual([...styled].sort());
    for (const [name] of TEXT_FACES) {
      expect(existsSync(join(root, 'assets/fonts', `${name}.woff2`))).toBe(true);
    }
  });

  it('cover every character the app’s own texts use', () => {
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return entry.name === 'testing' ? [] : files(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const uncovered = new Set<string>();
    for (const file of files(join(root, 'src'))) {
      // Iterating a string goes by code point, so a surrogate pair arrives as one character.
      for (const char of readFileSync(file, 'utf8')) {
        const code = char.codePointAt(0) as number;
        // Line breaks and tabs fall below 0x20 and need no glyph. The whole file is read, so a
        // character found only in a code comment counts too.
        if (code >= 0x20 && !coveredByWebFonts(code)) uncovered.add(`${char} in ${file}`);
      }
    }
    expect([...uncovered]).toEqual([]);
  });
});

describe('fontFaceRule', () => {
  it('declares a swapped WOFF2 face limited to the covered characters', () => {
    const rule = fontFaceRule('Roboto_400Regular', '/assets/r.woff2');
    expect(rule).toContain('font-family:"Roboto_400Regular"');
    expect(rule).toContain('src:url("/assets/r.woff2") format("woff2")');
    expect(rule).toContain('font-display:swap');
    expect(rule).toContain(`unicode-range:${unicodeRange()}`);
  });

  it('writes single points and ranges as CSS reads them', () => {
    // A pair with equal ends, such as 0x20ac twice, becomes one point.
    expect(
      unicodeRange([
        [0x20, 0x7e],
        [0x20ac, 0x20ac],
      ]),
    ).toBe('U+20-7E, U+20AC');
  });
});
