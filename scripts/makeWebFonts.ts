/*
 * Cuts installed TTF fonts down to a chosen set of characters and writes them as WOFF2, along with
 * a JSON map of the icons kept. The text faces share one character set, built once from the
 * ranges; the icon font keeps just the glyphs whose names usedIconNames returns. The map and the
 * icon font come from the same list of names, so one run writes both and they agree.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { coveredByWebFonts, WEB_FONT_RANGES } from '../src/theme/fontCoverage';
import { ICON_SUBSET_FILE, readGlyphs, TEXT_FACES, usedIconNames, WEB_FONT_DIR } from './webFonts';

// Writes the web build's WOFF2 fonts from the installed TTFs (both families are under the OFL,
// which allows this; the icon font is MIT). Run again after adding an icon or changing the ranges:
//   npx tsx scripts/makeWebFonts.ts

const root = process.cwd();

function coveredText(): string {
  let text = '';
  for (const [from, to] of WEB_FONT_RANGES) {
    for (let code = from; code <= to; code++) {
      // Both ends of a range count, and coveredByWebFonts still decides on each code point inside
      // it.
      if (coveredByWebFonts(code)) text += String.fromCodePoint(code);
    }
  }
  return text;
}

async function main() {
  await mkdir(join(root, WEB_FONT_DIR), { recursive: true });
  const text = coveredText();
  for (const [name, ttf] of TEXT_FACES) {
    const source = await readFile(join(root, 'node_modules', ttf));
    const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
    await writeFile(join(root, WEB_FONT_DIR, `${name}.woff2`), woff2);
    console.log(`${name}: ${source.length} → ${woff2.length} bytes`);
  }
  const glyphs = readGlyphs(root);
  const names = usedIconNames(root, glyphs);
  // The subsetter takes the characters to keep as text, so each icon's code point becomes one
  // character.
  const icons = names.map((name) => String.fromCodePoint(glyphs[name] as number)).join('');
  const source = await readFile(
    join(
      root,
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
    ),
  );
  const woff2 = await subsetFont(source, icons, { targetFormat: 'woff2' });
  await writeFile(join(root, WEB_FONT_DIR, 'Ionicons.woff2'), woff2);
  const subset = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  await writeFile(join(root, ICON_SUBSET_FILE), JSON.stringify(subset, null, 2) + '\n');
  console.log(`Ionicons (${names.length} icons): ${source.length} → ${woff2.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
