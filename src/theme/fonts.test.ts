import { loadAsync } from 'expo-font';

import { setDebugLogSink } from '../platform/log';
import { appFontMap, font, loadAppFonts } from './fonts';

// Importing a font package's root bundles every weight it has; only per-weight entries may be used.
jest.mock('@expo-google-fonts/plus-jakarta-sans', () => {
  throw new Error('the whole PlusJakartaSans family was imported');
});
jest.mock('@expo-google-fonts/roboto', () => {
  throw new Error('the whole Roboto family was imported');
});

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: jest.fn() }));

describe('font', () => {
  it.each([
    ['PlusJakartaSans', 600, 'PlusJakartaSans_600SemiBold'],
    // Weights that are not bundled take the nearest bundled face.
    ['Roboto', 600, 'Roboto_700Bold'],
    ['Roboto', 450, 'Roboto_400Regular'],
    ['Roboto', 900, 'Roboto_700Bold'],
    ['PlusJakartaSans', 300, 'PlusJakartaSans_400Regular'],
  ] as const)('%s %i is %s', (family, weight, name) => {
    // The cast lets the table try weights the types rule out, as a number from elsewhere might.
    expect(font(family, weight as never)).toBe(name);
  });

  it('names a face that loadAppFonts loads', () => {
    const loaded = Object.keys(appFontMap());
    expect(loaded).toEqual(
      expect.arrayContaining([font('PlusJakartaSans', 600), font('Roboto', 700), 'ionicons']),
    );
    expect(loaded).toHaveLength(11);
  });
});

describe('loadAppFonts', () => {
  const load = jest.mocked(loadAsync);

  afterEach(() => {
    load.mockReset();
    setDebugLogSink(undefined);
  });

  it('loads every face and the icon font in one go', async () => {
    load.mockResolvedValue();
    await loadAppFonts();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(appFontMap());
  });

  it('resolves and logs when the fonts cannot be loaded', async () => {
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    load.mockRejectedValue(new Error('disk full'));
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(log).toEqual(['Fonts failed to load: disk full']);
  });
});
