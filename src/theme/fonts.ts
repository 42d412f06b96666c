import Ionicons from '@expo/vector-icons/Ionicons';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { Roboto_200ExtraLight } from '@expo-google-fonts/roboto/200ExtraLight';
import { Roboto_300Light } from '@expo-google-fonts/roboto/300Light';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { loadAsync } from 'expo-font';

import { debugLog } from '../platform/log';

// Each weight is imported from its own entry: the package roots pull in every weight (megabytes).

/** The app's own typeface and the second one used by the lock-screen preview and detail cards. */
export type FontFamily = 'PlusJakartaSans' | 'Roboto';

const FACES = {
  PlusJakartaSans: {
    400: ['PlusJakartaSans_400Regular', PlusJakartaSans_400Regular],
    500: ['PlusJakartaSans_500Medium', PlusJakartaSans_500Medium],
    600: ['PlusJakartaSans_600SemiBold', PlusJakartaSans_600SemiBold],
    700: ['PlusJakartaSans_700Bold', PlusJakartaSans_700Bold],
    800: ['PlusJakartaSans_800ExtraBold', PlusJakartaSans_800ExtraBold],
  },
  Roboto: {
    // The lock-screen preview's clock and date.
    200: ['Roboto_200ExtraLight', Roboto_200ExtraLight],
    300: ['Roboto_300Light', Roboto_300Light],
    400: ['Roboto_400Regular', Roboto_400Regular],
    500: ['Roboto_500Medium', Roboto_500Medium],
    700: ['Roboto_700Bold', Roboto_700Bold],
  },
} as const satisfies Record<FontFamily, Record<number, readonly [string, number]>>;

export type FontWeight<F extends FontFamily> = keyof (typeof FACES)[F] & number;

function loadedWeights(family: FontFamily): number[] {
  return Object.keys(FACES[family]).map(Number);
}

/**
 * The `fontFamily` to put in a style for a family at a weight. Android picks a custom face only
 * by its exact loaded name, so `fontWeight` must not be relied on; a weight that is not bundled
 * falls back to the nearest one that is.
 */
export function font<F extends FontFamily>(
  family: F,
  weight: FontWeight<F> = 400 as FontWeight<F>,
) {
  const faces: Partial<Record<number, readonly [string, number]>> = FACES[family];
  const exact = faces[weight];
  if (exact !== undefined) {
    return exact[0];
  }
  // Ties go the way CSS resolves them: heavier above 500, lighter at or below it.
  const distance = (candidate: number) =>
    Math.abs(candidate - weight) + (candidate > weight === weight > 500 ? 0 : 0.5);
  const nearest = loadedWeights(family).reduce((best, candidate) =>
    distance(candidate) < distance(best) ? candidate : best,
  );
  return faces[nearest]?.[0] ?? faces[400]?.[0] ?? family;
}

/** Every face under its style name, plus the icon font so icons never pop in after text. */
export function appFontMap(): Record<string, number | string> {
  const map: Record<string, number | string> = {};
  for (const family of Object.keys(FACES) as FontFamily[]) {
    for (const [name, asset] of Object.values<readonly [string, number]>(FACES[family])) {
      map[name] = asset;
    }
  }
  Object.assign(map, Ionicons.font);
  return map;
}

/**
 * Loads the bundled typefaces and the icon font. Never rejects: a face that fails to load leaves
 * its texts in the system font, which is better than no app at all.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(appFontMap());
  } catch (error) {
    debugLog(`Fonts failed to load: ${error instanceof Error ? error.message : String(error)}`);
  }
}
