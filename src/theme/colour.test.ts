import {
  argbToRgba,
  BLACK,
  relativeLuminance,
  rgbStringToArgb,
  sameColour,
  selectionMarkColour,
  WHITE,
  withOpacity,
} from './colour';
import { themePalette } from './themes';

it.each([
  [0xffffffff, 'rgba(255,255,255,1)'],
  [0xdd000000, 'rgba(0,0,0,0.867)'],
  [0xffe94560, 'rgba(233,69,96,1)'],
  [0x00000000, 'rgba(0,0,0,0)'],
  [0x80123456, 'rgba(18,52,86,0.502)'],
  // Android keeps colours as signed ints: these are 0xDD000000 and 0xFFE94560.
  [-587202560, 'rgba(0,0,0,0.867)'],
  [-1489568, 'rgba(233,69,96,1)'],
])('%i is %s', (argb, css) => {
  expect(argbToRgba(argb)).toBe(css);
});

describe('relativeLuminance', () => {
  it.each([
    ['white', 0xffffffff, 1],
    ['black', 0xff000000, 0],
    ['pure red', 0xffff0000, 0.2126],
    ['pure green', 0xff00ff00, 0.7152],
    ['pure blue', 0xff0000ff, 0.0722],
    // 10/255 sits below the 0.03928 knee (linear part), 11/255 above it (power part).
    ['grey 10, linear part', 0xff0a0a0a, 10 / 255 / 12.92],
    ['grey 11, power part', 0xff0b0b0b, ((11 / 255 + 0.055) / 1.055) ** 2.4],
    ['mid grey', 0xff808080, 0.2158605],
    ['tile 7 orange', 0xfffca311, 0.4693],
    // Alpha plays no part: a see-through white is still white.
    ['transparent white', 0x00ffffff, 1],
  ])('%s', (_name, argb, expected) => {
    expect(relativeLuminance(argb)).toBeCloseTo(expected, 4);
  });

  it('reads a signed colour like its unsigned bit pattern', () => {
    expect(relativeLuminance(-1489568)).toBe(relativeLuminance(0xffe94560));
  });
});

describe('selectionMarkColour over the palette', () => {
  const blackMarked = new Set([22, 23, 24]); // lime, yellow, amber

  it.each(themePalette.map((colour, index) => [index + 1, colour] as const))(
    'tile %i',
    (tile, colour) => {
      expect(selectionMarkColour(colour)).toBe(blackMarked.has(tile) ? BLACK : WHITE);
    },
  );

  it('flips between the greys either side of 0.5', () => {
    // Grey 187 is just under 0.5 (0.497), grey 188 just over it (0.503).
    expect(selectionMarkColour(0xffbbbbbb)).toBe(WHITE);
    expect(selectionMarkColour(0xffbcbcbc)).toBe(BLACK);
  });
});

describe('withOpacity and sameColour', () => {
  it.each([
    [0xffe94560, 0.6, 0x99e94560],
    [0xffe94560, 0, 0x00e94560],
    [0x80123456, 0.5, 0x40123456],
    [0xffe94560, 2, 0xffe94560],
    [0xffe94560, Number.NaN, 0xffe94560],
    [-1489568, 1, 0xffe94560],
  ])('%i at %d is %i', (argb, opacity, expected) => {
    expect(withOpacity(argb, opacity)).toBe(expected);
  });

  it.each([
    [0xffe94560, -1489568, true],
    [0xffe94560, 0xffe94561, false],
    [0x00e94560, 0xffe94560, false],
  ])('%i vs %i', (a, b, same) => {
    expect(sameColour(a, b)).toBe(same);
  });
});

describe('rgbStringToArgb', () => {
  it.each([
    ['rgb(0, 122, 255)', 0xff007aff],
    ['rgb(242,242,242)', 0xfff2f2f2],
    ['rgba(255,255,255,0.122)', 0x1fffffff],
    ['rgba(0, 0, 0, 0)', 0x00000000],
    ['#FFFFFF', undefined],
    ['rgb(256, 0, 0)', undefined],
    ['rgba(0,0,0,1.5)', undefined],
    ['rgb(0,0)', undefined],
  ])('%s', (css, argb) => {
    expect(rgbStringToArgb(css)).toBe(argb);
  });

  it('reads back what argbToRgba writes', () => {
    for (const argb of [0xffe94560, 0x80123456, 0xdd000000, 0x00ffffff]) {
      const back = rgbStringToArgb(argbToRgba(argb));
      expect(back === undefined ? undefined : argbToRgba(back)).toBe(argbToRgba(argb));
    }
  });
});
