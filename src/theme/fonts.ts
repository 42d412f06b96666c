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
import type { FaceName } from './fontFaces';
import { Ionicons } from './icons';

export { font } from './fontFaces';

// Each weight is imported from its own entry: the package roots pull in every weight (megabytes).
const FILES: Record<FaceName, number> = {
  PlusJakartaSans_400Regular,
  PlusJakartaSans_500Medium,
  PlusJakartaSans_600SemiBold,
  PlusJakartaSans_700Bold,
  PlusJakartaSans_800ExtraBold,
  Roboto_200ExtraLight,
  Roboto_300Light,
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_700Bold,
};

/** Every face under its style name, plus the icon font so icons never pop in after text. */
export function appFontMap(): Record<string, number | string> {
  return { ...FILES, ...Ionicons.font };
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
