import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { debugLog } from '../platform/log';
import { fontFaceRule } from './fontCoverage';
import { FACE_NAMES, type FaceName } from './fontFaces';

export { font } from './fontFaces';

// WOFF2 cut to the characters the app shows (scripts/makeWebFonts.ts). Every face is declared up
// front, but a browser fetches a face only when text uses it: Roboto arrives with the screens that
// draw it, not on the first load.
const FILES: Record<FaceName, number> = {
  PlusJakartaSans_400Regular: require('../../assets/fonts/PlusJakartaSans_400Regular.woff2'),
  PlusJakartaSans_500Medium: require('../../assets/fonts/PlusJakartaSans_500Medium.woff2'),
  PlusJakartaSans_600SemiBold: require('../../assets/fonts/PlusJakartaSans_600SemiBold.woff2'),
  PlusJakartaSans_700Bold: require('../../assets/fonts/PlusJakartaSans_700Bold.woff2'),
  PlusJakartaSans_800ExtraBold: require('../../assets/fonts/PlusJakartaSans_800ExtraBold.woff2'),
  Roboto_200ExtraLight: require('../../assets/fonts/Roboto_200ExtraLight.woff2'),
  Roboto_300Light: require('../../assets/fonts/Roboto_300Light.woff2'),
  Roboto_400Regular: require('../../assets/fonts/Roboto_400Regular.woff2'),
  Roboto_500Medium: require('../../assets/fonts/Roboto_500Medium.woff2'),
  Roboto_700Bold: require('../../assets/fonts/Roboto_700Bold.woff2'),
};
const ICONS = require('../../assets/fonts/Ionicons.woff2') as number;

/** The home page draws every weight of the app's own family: fetched while the splash is up. */
const FIRST_SCREEN = Object.values(FACE_NAMES.PlusJakartaSans);

const STYLE_ID = 'app-fonts';

const fail = (error: unknown) =>
  debugLog(`Fonts failed to load: ${error instanceof Error ? error.message : String(error)}`);

/**
 * Declares every face and starts fetching the home page's. Resolves without waiting for any file:
 * text shows in the fallback font until its face arrives, so nothing is held back for fonts.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    if (document.getElementById(STYLE_ID) === null) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = Object.entries(FILES)
        .map(([name, file]) => fontFaceRule(name, Asset.fromModule(file).uri))
        .join('\n');
      document.head.appendChild(style);
    }
    for (const name of FIRST_SCREEN) document.fonts.load(`1em ${JSON.stringify(name)}`).catch(fail);
    // Through the font library: the icon component asks it whether its font is in and would
    // otherwise fetch the full one itself. Block, not swap: a fallback glyph for an icon is noise.
    loadAsync({ ionicons: { uri: Asset.fromModule(ICONS).uri, display: FontDisplay.BLOCK } }).catch(
      fail,
    );
  } catch (error) {
    fail(error);
  }
}
