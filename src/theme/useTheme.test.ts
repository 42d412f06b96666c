import { contrastRatio, rgbStringToArgb } from './colour';
import { appThemeFor, themePalette } from './themes';
import { themeFor } from './useTheme';

function argbOf(css: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  const argb = hex === undefined ? rgbStringToArgb(css) : (0xff000000 | parseInt(hex, 16)) >>> 0;
  if (argb === undefined) throw new Error(`not an rgb colour: ${css}`);
  return argb;
}

/** A translucent colour painted over an opaque one, as the opaque colour seen. */
function over(top: string, under: string): number {
  const [t, u] = [argbOf(top), argbOf(under)];
  const alpha = (t >>> 24) / 255;
  const channel = (shift: number) =>
    Math.round(((t >>> shift) & 0xff) * alpha + ((u >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

describe('themeFor', () => {
  it('computes each mode and accent once and hands back the same object', () => {
    const theme = themeFor(false, 0xff4caf50);
    expect(themeFor(false, 0xff4caf50)).toBe(theme);
    // Android stores int colours signed: the same colour is the same theme.
    expect(themeFor(false, 0xff4caf50 | 0)).toBe(theme);
    expect(themeFor(true, 0xff4caf50)).not.toBe(theme);
    expect(themeFor(false, 0xff2196f3)).not.toBe(theme);
  });

  it('derives the accent tints from the accent', () => {
    expect(themeFor(true, 0xff4caf50).accent).toEqual({
      solid: 'rgba(76,175,80,1)',
      half: 'rgba(76,175,80,0.502)',
      faint: 'rgba(76,175,80,0.2)',
      wash: 'rgba(76,175,80,0.051)',
      // Already readable as text on the dark surfaces; deepened under white text.
      text: 'rgba(76,175,80,1)',
      behindWhiteText: 'rgba(57,131,60,1)',
      // Deepened a little to stand out on the white disc.
      onActionDisc: 'rgba(65,149,68,1)',
    });
    expect(themeFor(true, 0xff4caf50).isDarkMode).toBe(true);
  });
});

// Every colour a user can pick, in both modes, against what the accent is actually drawn on.
describe.each([false, true])('accent tints over the palette (dark %s)', (isDarkMode) => {
  const { colours } = appThemeFor(isDarkMode);
  const page = argbOf(colours.background);

  it.each(themePalette.map((colour) => [colour.toString(16), colour] as const))(
    '%s',
    (_hex, colour) => {
      const { accent } = themeFor(isDarkMode, colour);
      // Text: tab and bar labels on the page, header actions on the raised surface.
      expect(contrastRatio(argbOf(accent.text), page)).toBeGreaterThanOrEqual(4.5);
      expect(
        contrastRatio(argbOf(accent.text), argbOf(colours.surfaceElevated)),
      ).toBeGreaterThanOrEqual(4.5);
      // Glyphs: the settings rows' icons on their card, the download glyph on its disc as it
      // shows over the lightest and the darkest picture.
      const card = over(colours.settingsCard, colours.background);
      expect(contrastRatio(argbOf(accent.text), card)).toBeGreaterThanOrEqual(3);
      for (const picture of ['rgba(255,255,255,1)', 'rgba(0,0,0,1)']) {
        const disc = over(colours.actionButton, picture);
        expect(contrastRatio(argbOf(accent.onActionDisc), disc)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
