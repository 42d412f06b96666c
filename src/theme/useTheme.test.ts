import { themeFor } from './useTheme';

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
    });
    expect(themeFor(true, 0xff4caf50).isDarkMode).toBe(true);
  });
});
