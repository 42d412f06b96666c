import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// What the web's font files hold: the text faces cut to the covered characters, the icon font to
// the icons the source names.

export const WEB_FONT_DIR = 'assets/fonts';
// The icons the app draws, by name with their code points: the web font's subset and the glyph
// map the app's icon component is made with (so the whole map stays out of the bundle).
export const ICON_SUBSET_FILE = `${WEB_FONT_DIR}/ionicons-glyphs.json`;
export const IONICONS_GLYPHS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

/** The faces, as `[name, TTF path under node_modules]`; the web file is `<name>.woff2`. */
export const TEXT_FACES: readonly (readonly [string, string])[] = [
  ...['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'].map(
    (weight) =>
      [
        `PlusJakartaSans_${weight}`,
        `@expo-google-fonts/plus-jakarta-sans/${weight}/PlusJakartaSans_${weight}.ttf`,
      ] as const,
  ),
  ...['200ExtraLight', '300Light', '400Regular', '500Medium', '700Bold'].map(
    (weight) =>
      [`Roboto_${weight}`, `@expo-google-fonts/roboto/${weight}/Roboto_${weight}.ttf`] as const,
  ),
];

const isSource = (name: string) =>
  /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return isSource(entry.name) ? [path] : [];
  });
}

/** Every quoted text in `code` that names an icon: what the app can ask the icon font to draw. */
export function iconNamesIn(code: string, glyphs: Readonly<Record<string, number>>): string[] {
  const names = new Set<string>();
  for (const match of code.matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
    const name = match[2] as string;
    if (Object.hasOwn(glyphs, name)) names.add(name);
  }
  return [...names];
}

/** The icons the app's source names, sorted; an icon chosen at run time must be named in it too. */
export function usedIconNames(root: string, glyphs: Readonly<Record<string, number>>): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphs)) names.add(name);
  }
  return [...names].sort();
}

export const readGlyphs = (root: string) =>
  JSON.parse(readFileSync(join(root, IONICONS_GLYPHS), 'utf8')) as Record<string, number>;
