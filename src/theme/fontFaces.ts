// The faces the app bundles, by family and weight, and the style name each is loaded under. The
// font files differ by platform (fonts.ts, fonts.web.ts); the names are the same everywhere.

/** The app's own typeface and the second one used by the lock-screen preview and detail cards. */
export type FontFamily = 'PlusJakartaSans' | 'Roboto';

export const FACE_NAMES = {
  PlusJakartaSans: {
    400: 'PlusJakartaSans_400Regular',
    500: 'PlusJakartaSans_500Medium',
    600: 'PlusJakartaSans_600SemiBold',
    700: 'PlusJakartaSans_700Bold',
    800: 'PlusJakartaSans_800ExtraBold',
  },
  Roboto: {
    // The lock-screen preview's clock and date.
    200: 'Roboto_200ExtraLight',
    300: 'Roboto_300Light',
    400: 'Roboto_400Regular',
    500: 'Roboto_500Medium',
    700: 'Roboto_700Bold',
  },
} as const satisfies Record<FontFamily, Record<number, string>>;

export type FontWeight<F extends FontFamily> = keyof (typeof FACE_NAMES)[F] & number;

/** Every face's style name. */
export type FaceName = {
  [F in FontFamily]: (typeof FACE_NAMES)[F][FontWeight<F>];
}[FontFamily];

function loadedWeights(family: FontFamily): number[] {
  return Object.keys(FACE_NAMES[family]).map(Number);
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
  const faces: Partial<Record<number, string>> = FACE_NAMES[family];
  const exact = faces[weight];
  if (exact !== undefined) {
    return exact;
  }
  // Ties go the way CSS resolves them: heavier above 500, lighter at or below it.
  const distance = (candidate: number) =>
    Math.abs(candidate - weight) + (candidate > weight === weight > 500 ? 0 : 0.5);
  const nearest = loadedWeights(family).reduce((best, candidate) =>
    distance(candidate) < distance(best) ? candidate : best,
  );
  return faces[nearest] ?? faces[400] ?? family;
}
