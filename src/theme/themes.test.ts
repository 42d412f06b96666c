import { DefaultTheme } from '@react-navigation/native';

import { AppConfig } from '../core/config';
import { argbToRgba, contrastingColour, relativeLuminance, rgbStringToArgb } from './colour';
import {
  type AppColours,
  appThemeFor,
  colourName,
  darkColours,
  darkTheme,
  lightColours,
  lightTheme,
  paletteSwatches,
  themePalette,
} from './themes';

function parse(css: string): number {
  const argb = rgbStringToArgb(css);
  if (argb === undefined) throw new Error(`not an rgb colour: ${css}`);
  return argb;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(parse(a)), relativeLuminance(parse(b))].sort(
    (x, y) => y - x,
  );
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

describe('themePalette', () => {
  it('holds 28 different colours, starting with the brand colour', () => {
    expect(themePalette).toHaveLength(28);
    expect(new Set(themePalette.map((colour) => colour >>> 0)).size).toBe(28);
    expect(themePalette[0]).toBe(AppConfig.primaryColour);
    expect(themePalette[0]).toBe(0xffe94560);
  });

  it('names every colour for a screen reader, each name its own', () => {
    const names = paletteSwatches.map((swatch) => swatch.name);
    expect(new Set(names).size).toBe(themePalette.length);
    expect(names.filter((name) => name.startsWith('Colour #'))).toEqual([]);
    expect(names.slice(10, 12)).toEqual(['Red', 'Pink']);
    expect(names[25]).toBe('Deep orange');
  });

  it('reads an unnamed colour by its code', () => {
    expect(colourName(0xff123abc)).toBe('Colour #123ABC');
  });

  it('gives every colour readable text and a selection mark drawn from it', () => {
    for (const [index, swatch] of paletteSwatches.entries()) {
      expect(swatch.argb).toBe(themePalette[index]);
      expect(swatch.fill).toBe(argbToRgba(swatch.argb));
      const text = argbToRgba(contrastingColour(swatch.argb));
      expect(contrast(text, swatch.fill)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('themes', () => {
  it('uses the toolkit light theme untouched', () => {
    expect(lightTheme).toBe(DefaultTheme);
  });

  it('builds the dark theme from the scheme colours on neutral surfaces', () => {
    expect(darkTheme.dark).toBe(true);
    expect(darkTheme.colors).toEqual({
      primary: 'rgba(102,157,179,1)',
      background: 'rgba(18,18,18,1)',
      card: 'rgba(30,30,30,1)',
      text: 'rgba(255,255,255,1)',
      border: 'rgba(255,255,255,0.122)',
      notification: 'rgba(207,102,121,1)',
    });
    // A mode change must not change the typeface.
    expect(darkTheme.fonts).toBe(DefaultTheme.fonts);
    expect(darkColours).toMatchObject({
      primaryContainer: 'rgba(7,130,130,1)',
      secondary: 'rgba(252,110,117,1)',
      secondaryContainer: 'rgba(146,0,26,1)',
      tertiary: 'rgba(247,95,103,1)',
      tertiaryContainer: 'rgba(88,8,16,1)',
      appBar: 'rgba(247,95,103,1)',
      error: 'rgba(207,102,121,1)',
    });
  });

  const pairs: [keyof AppColours, keyof AppColours][] = [
    ['primary', 'onPrimary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondary', 'onSecondary'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['tertiary', 'onTertiary'],
    ['tertiaryContainer', 'onTertiaryContainer'],
    ['appBar', 'onAppBar'],
    ['error', 'onError'],
    ['surface', 'onSurface'],
    ['surfaceElevated', 'onSurface'],
    ['background', 'onBackground'],
  ];

  // 4.5 is the contrast body text needs to stay readable.
  it.each(
    pairs.flatMap(([fill, text]) => [
      ['dark', fill, text, darkColours],
      ['light', fill, text, lightColours],
    ]),
  )('%s %s is readable under its %s', (_mode, fill, text, colours) => {
    expect(contrast(colours[fill], colours[text])).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    [false, lightTheme, lightColours],
    [true, darkTheme, darkColours],
  ])('hands out one fixed theme object per mode (dark %s)', (dark, navigationTheme, colours) => {
    const theme = appThemeFor(dark);
    expect(theme).toEqual({ navigationTheme, colours, isDarkMode: dark });
    expect(appThemeFor(dark)).toBe(theme);
  });
});
