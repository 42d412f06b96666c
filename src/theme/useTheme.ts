import { useAppController } from '../core/appController';
import { argbToRgba, withOpacity } from './colour';
import { type AppTheme, appThemeFor } from './themes';

/** The user's accent colour and the tints drawn from it, as CSS colour strings. */
export type AccentColours = Readonly<{
  /** The accent itself. */
  solid: string;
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
  const isDarkMode = useAppController((state) => state.isDarkMode);
  const themeColour = useAppController((state) => state.themeColour);
  return themeFor(isDarkMode, themeColour);
}
