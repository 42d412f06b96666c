import { DefaultTheme, type Theme } from '@react-navigation/native';

import { AppConfig } from '../core/config';
import {
  argbToRgba,
  contrastingColour,
  rgbStringToArgb,
  selectionMarkColour,
  withOpacity,
} from './colour';

/** Colours the app's own screens paint with, beside the navigation theme. CSS colour strings. */
export type AppColours = Readonly<{
  background: string;
  onBackground: string;
  surface: string;
  surfaceElevated: string;
  onSurface: string;
  onSurfaceMuted: string;
  outline: string;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  appBar: string;
  onAppBar: string;
  error: string;
  onError: string;
  /** The floating bottom bar of the home screen, its unselected items and the scrim under it. */
  bottomBar: string;
  bottomBarItem: string;
  bottomBarScrim: string;
  /** Headings and secondary text of the light pages; dark mode's secondary text is muted white. */
  heading: string;
  secondaryText: string;
  /** Icons and text drawn over pictures or over the accent: always white. */
  onImage: string;
  /** The viewer: full black or white behind the pictures, its text, and its tag chips. */
  viewerBackground: string;
  onViewer: string;
  viewerChip: string;
  /** Hairline-strength fill on dark surfaces (search field, chips, buttons). */
  darkFill: string;
  /** Behind the full image, in either mode. */
  fullImageBackground: string;
  /** A picture's place before it loads. */
  tileBackground: string;
  /** The viewer's round download button. */
  actionButton: string;
  /** A failed picture's mark. */
  mutedIcon: string;
  /** Warnings (the no-connection dialog's icon) and the heart's burst colours. */
  alert: string;
  burstPurple: string;
  burstRed: string;
  /** Behind dialogs. */
  scrim: string;
  /** The loading card, white in either mode. */
  loadingCard: string;
  /** A search field's text and hint. */
  searchText: string;
  searchHint: string;
  /** Result tiles' faint grey before their picture loads. */
  resultTileBackground: string;
  /** The column switch's unselected buttons. */
  idleControl: string;
  /** A favourite's rounded place under its picture. */
  favouriteTile: string;
  /** The settings page's light rounded panels. */
  settingsCard: string;
}>;

/** The fixed scheme colours of the dark theme, as ARGB. */
const darkScheme = Object.freeze({
  primary: 0xff669db3,
  primaryContainer: 0xff078282,
  secondary: 0xfffc6e75,
  secondaryContainer: 0xff92001a,
  tertiary: 0xfff75f67,
  tertiaryContainer: 0xff580810,
  appBar: 0xfff75f67,
  error: 0xffcf6679,
});

/*
 * How the rest of the dark theme is derived from the scheme colours above:
 * - Surfaces are the neutral dark greys 0xFF121212 (background) and 0xFF1E1E1E (raised cards,
 *   sheets); the primary colour is not blended into them, so every surface stays neutral.
 * - Text on surfaces is white, secondary text white at 70 %, hairlines white at 12 %.
 * - Every "on" colour is black or white, whichever has the better contrast on its colour.
 * - The navigation theme takes primary, background, the raised surface as its card, white text,
 *   the hairline as border and the error colour for badges; fonts stay the toolkit's, so a
 *   change of mode never changes a typeface.
 */
const DARK_BACKGROUND = 0xff121212;
const DARK_SURFACE_ELEVATED = 0xff1e1e1e;
const DARK_ON_SURFACE = 0xffffffff;
const DARK_ON_SURFACE_MUTED = 0xb3ffffff;
const DARK_OUTLINE = 0x1fffffff;

const on = (argb: number): string => argbToRgba(contrastingColour(argb));

// Floating bottom bar: near-black in dark mode, white at 96 % in light mode; the scrim is shared.
const BOTTOM_BAR_SCRIM = argbToRgba(0x8a000000);
const WHITE_CSS = '#FFFFFF';
const BLACK_CSS = '#000000';
const HEADING = argbToRgba(AppConfig.headingTextColour);
const SECONDARY_TEXT = argbToRgba(AppConfig.secondaryTextColour);
const DARK_FILL = argbToRgba(0x1fffffff);
const FAVOURITE_TILE = argbToRgba(withOpacity(0xff9e9e9e, 0.3));
const SETTINGS_CARD = argbToRgba(withOpacity(0xff9e9e9e, 0.06));
const TILE_BACKGROUND = argbToRgba(0xfff1f1f1);
const LIGHT_SEARCH_TEXT = withOpacity(0xff14213d, 0.85);
const DARK_SEARCH_TEXT = 0xb3ffffff;
// The hint is the text colour, fainter, so typed text and hint never look alike.
const SEARCH_HINT_OPACITY = 0.6;

export const darkColours: AppColours = Object.freeze({
  background: argbToRgba(DARK_BACKGROUND),
  onBackground: argbToRgba(DARK_ON_SURFACE),
  surface: argbToRgba(DARK_BACKGROUND),
  surfaceElevated: argbToRgba(DARK_SURFACE_ELEVATED),
  onSurface: argbToRgba(DARK_ON_SURFACE),
  onSurfaceMuted: argbToRgba(DARK_ON_SURFACE_MUTED),
  outline: argbToRgba(DARK_OUTLINE),
  primary: argbToRgba(darkScheme.primary),
  onPrimary: on(darkScheme.primary),
  primaryContainer: argbToRgba(darkScheme.primaryContainer),
  onPrimaryContainer: on(darkScheme.primaryContainer),
  secondary: argbToRgba(darkScheme.secondary),
  onSecondary: on(darkScheme.secondary),
  secondaryContainer: argbToRgba(darkScheme.secondaryContainer),
  onSecondaryContainer: on(darkScheme.secondaryContainer),
  tertiary: argbToRgba(darkScheme.tertiary),
  onTertiary: on(darkScheme.tertiary),
  tertiaryContainer: argbToRgba(darkScheme.tertiaryContainer),
  onTertiaryContainer: on(darkScheme.tertiaryContainer),
  appBar: argbToRgba(darkScheme.appBar),
  onAppBar: on(darkScheme.appBar),
  error: argbToRgba(darkScheme.error),
  onError: on(darkScheme.error),
  bottomBar: argbToRgba(0xdd000000),
  bottomBarItem: argbToRgba(0xffffffff),
  bottomBarScrim: BOTTOM_BAR_SCRIM,
  heading: HEADING,
  // The brand grey would sit at under 3:1 on the dark background; muted white reads at 4.5:1.
  secondaryText: argbToRgba(DARK_ON_SURFACE_MUTED),
  onImage: WHITE_CSS,
  viewerBackground: BLACK_CSS,
  onViewer: WHITE_CSS,
  viewerChip: DARK_FILL,
  darkFill: DARK_FILL,
  fullImageBackground: BLACK_CSS,
  tileBackground: TILE_BACKGROUND,
  actionButton: 'rgba(255,255,255,0.9)',
  idleControl: argbToRgba(0xb3ffffff),
  searchText: argbToRgba(DARK_SEARCH_TEXT),
  searchHint: argbToRgba(withOpacity(DARK_SEARCH_TEXT, SEARCH_HINT_OPACITY)),
  mutedIcon: argbToRgba(0xff9e9e9e),
  alert: argbToRgba(0xfff44336),
  burstPurple: argbToRgba(0xff9c27b0),
  burstRed: argbToRgba(0xfff44336),
  scrim: BOTTOM_BAR_SCRIM,
  loadingCard: WHITE_CSS,
  favouriteTile: FAVOURITE_TILE,
  settingsCard: SETTINGS_CARD,
  resultTileBackground: argbToRgba(withOpacity(0xff9e9e9e, 0.05)),
});

/** The toolkit's own light theme, used as it is. */
export const lightTheme: Theme = DefaultTheme;

export const darkTheme: Theme = Object.freeze({
  dark: true,
  colors: Object.freeze({
    primary: darkColours.primary,
    background: darkColours.background,
    card: darkColours.surfaceElevated,
    text: darkColours.onSurface,
    border: darkColours.outline,
    notification: darkColours.error,
  }),
  fonts: DefaultTheme.fonts,
});

// Light screens take their neutrals from the toolkit's light theme so both agree.
const light = DefaultTheme.colors;
// The toolkit's colours are rgb() strings; anything else falls back to white text.
const onCss = (css: string): string => on(rgbStringToArgb(css) ?? 0xff000000);

export const lightColours: AppColours = Object.freeze({
  background: light.background,
  onBackground: light.text,
  surface: light.card,
  surfaceElevated: light.card,
  onSurface: light.text,
  onSurfaceMuted: argbToRgba(0xff575a5c),
  outline: light.border,
  primary: light.primary,
  onPrimary: onCss(light.primary),
  primaryContainer: light.card,
  onPrimaryContainer: light.text,
  secondary: light.primary,
  onSecondary: onCss(light.primary),
  secondaryContainer: light.card,
  onSecondaryContainer: light.text,
  tertiary: light.primary,
  onTertiary: onCss(light.primary),
  tertiaryContainer: light.card,
  onTertiaryContainer: light.text,
  appBar: light.card,
  onAppBar: light.text,
  error: light.notification,
  onError: onCss(light.notification),
  bottomBar: 'rgba(255,255,255,0.96)',
  bottomBarItem: argbToRgba(0xff000000),
  bottomBarScrim: BOTTOM_BAR_SCRIM,
  heading: HEADING,
  secondaryText: SECONDARY_TEXT,
  onImage: WHITE_CSS,
  viewerBackground: WHITE_CSS,
  onViewer: BLACK_CSS,
  viewerChip: 'rgba(0,0,0,0.05)',
  darkFill: DARK_FILL,
  fullImageBackground: BLACK_CSS,
  tileBackground: TILE_BACKGROUND,
  actionButton: WHITE_CSS,
  idleControl: argbToRgba(0xdd000000),
  searchText: argbToRgba(LIGHT_SEARCH_TEXT),
  searchHint: argbToRgba(withOpacity(LIGHT_SEARCH_TEXT, SEARCH_HINT_OPACITY)),
  mutedIcon: argbToRgba(0xff9e9e9e),
  alert: argbToRgba(0xfff44336),
  burstPurple: argbToRgba(0xff9c27b0),
  burstRed: argbToRgba(0xfff44336),
  scrim: BOTTOM_BAR_SCRIM,
  loadingCard: WHITE_CSS,
  favouriteTile: FAVOURITE_TILE,
  settingsCard: SETTINGS_CARD,
  resultTileBackground: argbToRgba(withOpacity(0xff9e9e9e, 0.05)),
});

export type AppTheme = Readonly<{
  navigationTheme: Theme;
  colours: AppColours;
  isDarkMode: boolean;
}>;

const LIGHT: AppTheme = Object.freeze({
  navigationTheme: lightTheme,
  colours: lightColours,
  isDarkMode: false,
});
const DARK: AppTheme = Object.freeze({
  navigationTheme: darkTheme,
  colours: darkColours,
  isDarkMode: true,
});

/** The whole theme for a mode. The same object every time, so it is safe as a memo input. */
export function appThemeFor(isDarkMode: boolean): AppTheme {
  return isDarkMode ? DARK : LIGHT;
}

/** The accent colours a user can pick, in display order. */
export const themePalette: readonly number[] = Object.freeze([
  AppConfig.primaryColour,
  0xff850f8d,
  0xff7678ed,
  0xff27187e,
  0xff4361ee,
  0xff2b2d42,
  0xfffca311,
  0xff81b29a,
  0xffff0000,
  0xff006769,
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff607d8b, // blue grey
]);

// What a screen reader says for each palette colour; Material's own names where it has one.
const COLOUR_NAMES: ReadonlyMap<number, string> = new Map([
  [0xffe94560, 'Rose'],
  [0xff850f8d, 'Plum'],
  [0xff7678ed, 'Periwinkle'],
  [0xff27187e, 'Midnight blue'],
  [0xff4361ee, 'Royal blue'],
  [0xff2b2d42, 'Charcoal'],
  [0xfffca311, 'Marigold'],
  [0xff81b29a, 'Sage'],
  [0xffff0000, 'Pure red'],
  [0xff006769, 'Deep teal'],
  [0xfff44336, 'Red'],
  [0xffe91e63, 'Pink'],
  [0xff9c27b0, 'Purple'],
  [0xff673ab7, 'Deep purple'],
  [0xff3f51b5, 'Indigo'],
  [0xff2196f3, 'Blue'],
  [0xff03a9f4, 'Light blue'],
  [0xff00bcd4, 'Cyan'],
  [0xff009688, 'Teal'],
  [0xff4caf50, 'Green'],
  [0xff8bc34a, 'Light green'],
  [0xffcddc39, 'Lime'],
  [0xffffeb3b, 'Yellow'],
  [0xffffc107, 'Amber'],
  [0xffff9800, 'Orange'],
  [0xffff5722, 'Deep orange'],
  [0xff795548, 'Brown'],
  [0xff607d8b, 'Blue grey'],
]);

/** The spoken name of a colour; one without a name (a configured primary) is read by its code. */
export function colourName(argb: number): string {
  const known = COLOUR_NAMES.get(argb >>> 0);
  if (known !== undefined) return known;
  return `Colour #${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export type Swatch = Readonly<{ argb: number; fill: string; mark: string; name: string }>;

/** The palette ready to paint: each colour and the mark drawn on it when it is selected. */
export const paletteSwatches: readonly Swatch[] = Object.freeze(
  themePalette.map((argb) =>
    Object.freeze({
      argb,
      fill: argbToRgba(argb),
      mark: argbToRgba(selectionMarkColour(argb)),
      name: colourName(argb),
    }),
  ),
);
