import { useAppearanceStore } from '../core/stores/AppContext';
import { argbToRgba, readableOn, WHITE, withOpacity } from './colour';
import { type AppTheme, appThemeFor } from './themes';

/** The user's accent colour and the tints drawn from it, as CSS colour strings. */
type AccentColours = Readonly<{
  /** The accent itself. */
  solid: string;
  /** The accent deepened just enough for white text on it to read at 4.5:1 (message bars). */
  behindWhiteText: string;
  /** The accent as text or a thin glyph on the mode's background, shifted to read at 4.5:1. */
  text: string;
  /** The accent as a glyph on the viewer's white action disc, shifted to stand out at 3:1. */
  onActionDisc: string;
  /** At half strength: a switch's track while on. */
  half: string;
  /** At a fifth: a switch's track while off. */
  faint: string;
  /** At 5 %: the light search field's fill. */
  wash: string;
}>;

export type Theme = AppTheme &
  Readonly<{
    /** The accent as the ARGB number the controller keeps (for colour maths, not painting). */
    themeColour: number;
    accent: AccentColours;
  }>;

// The lighter of the dark surfaces and the darker of the light ones (the light page is grey, its
// cards white): text that reads on these reads on every page.
const DARK_SURFACE = 0xff1e1e1e;
const LIGHT_SURFACE = 0xfff2f2f2;
// The dark mode's disc is 90 % white over the picture: over black that is this grey, its darkest.
const ACTION_DISC_DARKEST = 0xffe6e6e6;
// What a glyph or an outline (not text) needs against what is around it.
const NON_TEXT_CONTRAST = 3;

const cache = new Map<string, Theme>();

/**
 * The whole theme for a mode and accent, computed once per pair; the same object every time, so
 * it is safe as a memo input and screens never convert colours while drawing.
 */
export function themeFor(isDarkMode: boolean, themeColour: number): Theme {
  const argb = themeColour >>> 0;
  const key = `${isDarkMode ? 'dark' : 'light'}:${argb}`;
  let theme = cache.get(key);
  if (theme === undefined) {
    theme = Object.freeze({
      ...appThemeFor(isDarkMode),
      themeColour: argb,
      accent: Object.freeze({
        solid: argbToRgba(argb),
        behindWhiteText: argbToRgba(readableOn(argb, WHITE)),
        text: argbToRgba(readableOn(argb, isDarkMode ? DARK_SURFACE : LIGHT_SURFACE)),
        onActionDisc: argbToRgba(readableOn(argb, ACTION_DISC_DARKEST, NON_TEXT_CONTRAST)),
        half: argbToRgba(withOpacity(argb, 0.5)),
        faint: argbToRgba(withOpacity(argb, 0.2)),
        wash: argbToRgba(withOpacity(argb, 0.05)),
      }),
    });
    cache.set(key, theme);
  }
  return theme;
}

/**
 * The theme of the current mode and accent: the navigation theme for the container, the app's
 * colours and accent tints for its screens, and the mode.
 */
export function useTheme(): Theme {
  const isDarkMode = useAppearanceStore((state) => state.isDarkMode);
  const themeColour = useAppearanceStore((state) => state.themeColour);
  return themeFor(isDarkMode, themeColour);
}
