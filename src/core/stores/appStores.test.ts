/** @jest-environment node */
import type { FavouritesStore } from '../../data/favouritesStore';
import type { Category } from '../../data/records';
import { type LogEntry, setLogSink } from '../../platform/log';
import { testAppController } from '../../screens/common/testing/testApp';
import { AppConfig, settings } from '../config';
import { FAVOURITES_IN_ANOTHER_TAB } from '../stores/favourites';
import { type StoresViewState } from '../stores/storesView';
import {
  type ControllerFixture,
  createControllerFixture,
  createScriptedCatalogue,
  page,
  wallpaper,
} from '../testing/controllerFixture';

let fixture: ControllerFixture;

afterEach(() => {
  fixture.close();
});

function state(): StoresViewState {
  return fixture.controller.getState();
}

describe('loadCategories', () => {
  const nature: Category = { categoryId: '1', categoryName: 'Nature', categoryImage: 'n.png' };
  const city: Category = { categoryId: '2', categoryName: 'City', categoryImage: 'c.png' };

  it('replaces the whole list on success', async () => {
    fixture = createControllerFixture();
    fixture.controller.setState({ categories: [nature] });
    const done = state().loadCategories();
    expect(fixture.catalogue.categoryRequests.map((r) => r.url)).toEqual([
      `${settings.catalogueBaseUrl}/api/api.php?action=get_category`,
    ]);
    fixture.catalogue.categoryRequests[0]?.answer([city]);
    await done;
    expect(state().categories).toEqual([city]);
  });

  it('keeps the old list on failure and says why it failed', async () => {
    fixture = createControllerFixture();
    const before = [nature];
    fixture.controller.setState({ categories: before });
    const done = state().loadCategories();
    expect(state().categoriesStatus).toBe('loading');
    fixture.catalogue.categoryRequests[0]?.fail(new Error('worker died'));
    await expect(done).resolves.toBeUndefined();
    expect(state().categories).toBe(before);
    expect([state().categoriesStatus, state().categoriesFailure]).toEqual(['failed', 'catalogue']);
  });
});

describe('flags', () => {
  it('switches dark mode and returns the new value, storing nothing', async () => {
    fixture = createControllerFixture();
    expect(state().enableDarkMode()).toBe(true);
    expect(state().isDarkMode).toBe(true);
    expect(state().disableDarkMode()).toBe(false);
    expect(state().isDarkMode).toBe(false);
    await fixture.preferences.flush();
    expect(fixture.preferences.writes).toEqual([]);
  });

  // The stored preference decides, not the switch: a switch out of step with it (a second
  // window, a failed write) is brought back in line instead of flipped further.
  it.each([
    ['stored on, switch off', { isDark: '1' }, false, false, 'remove'],
    ['stored on, switch on', { isDark: '1' }, true, false, 'remove'],
    ['not stored, switch on', {}, true, true, 'set'],
    ['not stored, switch off', {}, false, true, 'set'],
  ] as const)('toggleDarkMode with %s', async (_, seed, shown, expected, op) => {
    fixture = createControllerFixture({ seed });
    fixture.controller.setState({ isDarkMode: shown });
    await state().toggleDarkMode();
    expect(state().isDarkMode).toBe(expected);
    expect(fixture.preferences.writes).toEqual([
      op === 'set' ? { op, key: 'isDark', value: '1' } : { op, key: 'isDark' },
    ]);
  });

  it('marks the app connected', () => {
    fixture = createControllerFixture();
    fixture.controller.setState({ isConnected: false });
    state().markConnected();
    expect(state().isConnected).toBe(true);
  });
});

describe('theme colour', () => {
  it.each([
    ['nothing stored', {}, 0xffe94560],
    ['a stored colour', { selectedColor: String(0xff2196f3) }, 0xff2196f3],
    ['a stored value that is no integer', { selectedColor: 'blue' }, 0xffe94560],
  ])('loadThemeColour with %s', (_, seed, colour) => {
    fixture = createControllerFixture({ seed });
    state().loadThemeColour();
    expect(state().themeColour).toBe(colour);
    expect(state().defaultThemeColour).toBe(AppConfig.primaryColour);
  });

  it('recolours at once, stores in the background and survives a restart', async () => {
    fixture = createControllerFixture();
    const preferences = fixture.preferences;
    state().setThemeColour(0xff4caf50);
    expect(state().themeColour).toBe(0xff4caf50);
    expect(preferences.stored.has('selectedColor')).toBe(false); // not waited for
    await preferences.flush();
    expect(preferences.stored.get('selectedColor')).toBe(String(0xff4caf50));

    const restarted = testAppController({
      catalogue: createScriptedCatalogue().client,
      favourites: fixture.favourites,
      preferences: await preferences.open(),
      advertising: fixture.advertising,
    });
    expect(restarted).not.toBe(fixture.controller);
    expect(restarted.getState().themeColour).toBe(0xff4caf50);
  });

  it('keeps the chosen colour in memory when storing it fails', async () => {
    fixture = createControllerFixture();
    fixture.preferences.writeError = new Error('disk full');
    state().setThemeColour(0xff000000);
    await fixture.preferences.flush();
    expect(state().themeColour).toBe(0xff000000);
    expect(fixture.log.join('\n')).toContain('disk full');
  });
});

describe('favourites', () => {
  it('replaces the list in one change after the read, in the order added', async () => {
    fixture = createControllerFixture();
    await state().openFavourites();
    for (const id of ['30', '10', '20']) await state().addFavourite(wallpaper(id));
    fixture.controller.setState({ favouriteWallpapers: page('old') });
    const seen: string[][] = [];
    fixture.controller.subscribe((s) =>
      seen.push(s.favouriteWallpapers.map((w) => w.imageId ?? '')),
    );
    const done = state().loadFavourites();
    // Never emptied while the read is under way: a screen shown again must not flash empty.
    expect(state().favouriteWallpapers.map((w) => w.imageId)).toEqual(['old']);
    await done;
    expect(seen).toEqual([['30', '10', '20']]);
  });

  it('keeps the very list object when the table is unchanged', async () => {
    fixture = createControllerFixture();
    await state().addFavourite(wallpaper('1'));
    await state().loadFavourites();
    const first = state().favouriteWallpapers;
    const changes = fixture.countChanges();
    await state().loadFavourites();
    expect(state().favouriteWallpapers).toBe(first);
    expect(changes.count).toBe(0);
    await state().removeFavourite('1');
    await state().loadFavourites();
    expect(state().favouriteWallpapers).toEqual([]);
  });

  it('restores only the missing wallpapers, flags every one, and reads the list again', async () => {
    fixture = createControllerFixture();
    await state().addFavourite(wallpaper('1'));
    const added = await state().addMissingFavourites([
      wallpaper('1'),
      wallpaper('2'),
      wallpaper('02'),
      wallpaper('x'),
    ]);
    expect(added).toBe(1);
    expect(state().favouriteWallpapers.map((w) => w.imageId)).toEqual(['1', '2']);
    await fixture.preferences.flush();
    expect(['1', '2', 'x'].map((id) => fixture.preferences.stored.get(id))).toEqual([
      'true',
      'true',
      undefined,
    ]);
  });

  it('does not double the list when two loads overlap', async () => {
    fixture = createControllerFixture();
    await state().addFavourite(wallpaper('1'));
    await state().addFavourite(wallpaper('2'));
    await Promise.all([state().loadFavourites(), state().loadFavourites()]);
    expect(state().favouriteWallpapers.map((w) => w.imageId)).toEqual(['1', '2']);
  });

  it('answers isFavourite and toggles the row together with its preference flag', async () => {
    fixture = createControllerFixture();
    const prefs = fixture.preferences;
    const aurora = wallpaper('42');
    expect(await state().isFavourite('42')).toBe(false);
    expect(await state().toggleFavourite(aurora)).toBe(true);
    await prefs.flush();
    expect([await state().isFavourite('42'), prefs.stored.get('42')]).toEqual([true, 'true']);
    expect(await state().toggleFavourite(aurora)).toBe(false);
    await prefs.flush();
    expect([await state().isFavourite('42'), prefs.stored.has('42')]).toEqual([false, false]);
    await state().addFavourite(aurora);
    await state().removeFavourite('42');
    expect(await state().isFavourite('42')).toBe(false);
  });

  describe('when the database cannot be opened', () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled.length = 0;
      process.on('unhandledRejection', onUnhandled);
    });
    afterEach(() => {
      process.off('unhandledRejection', onUnhandled);
    });

    const broken = (): FavouritesStore => {
      const failure = () => Promise.reject(new Error('disk I/O error'));
      return {
        openFavourites: failure,
        addFavourite: failure,
        removeFavourite: failure,
        isFavourite: failure,
        toggleFavourite: failure,
        addMissing: failure,
        loadRows: failure,
        loadFavourites: failure,
      };
    };

    it('logs every operation, resolves and leaves the favourites as they were', async () => {
      fixture = createControllerFixture({ favourites: broken() });
      const kept = page('5', '6');
      fixture.controller.setState({ favouriteWallpapers: kept });
      await expect(state().openFavourites()).resolves.toBeUndefined();
      const results = await Promise.all([
        state().loadFavourites(),
        state().addFavourite(wallpaper('7')),
        state().removeFavourite('5'),
        state().isFavourite('5'),
        state().toggleFavourite(wallpaper('5')),
      ]);
      expect(results).toEqual([undefined, undefined, undefined, false, undefined]);
      expect(state().favouriteWallpapers).toBe(kept);
      await fixture.preferences.flush();
      expect(fixture.preferences.writes).toEqual([]);
      expect(fixture.log.filter((line) => line.includes('disk I/O error'))).toHaveLength(6);
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    });

    it.each([
      ['open in another tab', 'DatabaseInUseError', [FAVOURITES_IN_ANOTHER_TAB]],
      ['broken', 'Error', []],
    ])('a heart on favourites %s tells the user: %j', async (_case, name, messages) => {
      const shown: string[] = [];
      const failure = Object.assign(new Error('no'), { name });
      fixture = createControllerFixture({
        favourites: { ...broken(), toggleFavourite: () => Promise.reject(failure) },
        notify: (text) => shown.push(text),
      });
      await expect(state().toggleFavourite(wallpaper('5'))).resolves.toBeUndefined();
      expect(shown).toEqual(messages);
    });

    it('keeps the pending open in favouritesDatabase and opens only once', async () => {
      const store = broken();
      const open = jest.fn(store.openFavourites);
      fixture = createControllerFixture({ favourites: { ...store, openFavourites: open } });
      const pending = state().openFavourites();
      expect(state().favouritesDatabase).toBe(pending);
      expect(state().openFavourites()).toBe(pending);
      await pending;
      expect(open).toHaveBeenCalledTimes(1);
    });
  });
});

describe('advertising', () => {
  it('creates the shared banner with the controller, not yet loaded', () => {
    fixture = createControllerFixture();
    expect(state().bannerAd).toBe(fixture.advertising.banners[0]);
    expect(fixture.advertising.calls).toEqual([
      { call: 'createBanner', args: [AppConfig.bannerAdUnitId, 320, 50] },
    ]);
    expect(state().bannerAd.loadCount).toBe(0);
  });

  it('keeps a loaded interstitial for showInterstitial and clears it on the next request', () => {
    fixture = createControllerFixture();
    state().showInterstitial(); // nothing kept yet: nothing happens
    state().loadInterstitial();
    const first = fixture.advertising.interstitialLoads[0]?.succeed();
    expect(fixture.advertising.interstitialLoads[0]?.unitId).toBe(AppConfig.interstitialAdUnitId);
    expect(state().interstitialAd).toBe(first);
    state().showInterstitial();
    expect(first?.shown).toBe(1);
    state().loadInterstitial();
    expect(state().interstitialAd).toBeUndefined();
    state().showInterstitial();
    expect(first?.shown).toBe(1);
  });

  it.each([
    ['loadInterstitial', (s: StoresViewState) => s.loadInterstitial()],
    ['loadAndShowInterstitial', (s: StoresViewState) => s.loadAndShowInterstitial()],
  ])('%s logs a failed load', (_, request) => {
    fixture = createControllerFixture();
    request(state());
    fixture.advertising.interstitialLoads[0]?.fail(new Error('No fill'));
    expect(fixture.log).toEqual(['InterstitialAd failed to load: No fill']);
    expect(state().interstitialAd).toBeUndefined();
  });

  it('loadAndShowInterstitial shows the ad as it loads and does not keep it', () => {
    fixture = createControllerFixture();
    state().loadAndShowInterstitial();
    const ad = fixture.advertising.interstitialLoads[0]?.succeed();
    expect(ad?.shown).toBe(1);
    expect(state().interstitialAd).toBeUndefined();
  });
});

describe('failed requests reach the log whole', () => {
  const entries: LogEntry[] = [];
  beforeEach(() => {
    entries.length = 0;
  });

  it.each([
    ['a page', (s: StoresViewState) => s.loadSearch('my secret words'), 'wallpaperRequests'],
    ['the category list', (s: StoresViewState) => s.loadCategories(), 'categoryRequests'],
  ] as const)('%s: an error entry with the error and its cause', async (_, load, requests) => {
    fixture = createControllerFixture();
    setLogSink((entry) => entries.push(entry));
    const cause = new Error('HTTP 500');
    const failure = new Error('The catalogue did not answer', { cause });
    const done = load(state());
    fixture.catalogue[requests][0]?.fail(failure);
    await done;
    const errors = entries.filter((entry) => entry.level === 'error');
    expect(errors).toHaveLength(1);
    expect(errors[0]?.error).toBe(failure);
    expect((errors[0]?.error as Error).cause).toBe(cause);
    // What the user typed stays out of the entry.
    expect(JSON.stringify(errors[0])).not.toContain('secret');
  });

  it('each store of a new set starts on its own, without another set around', () => {
    fixture = createControllerFixture();
    const other = createControllerFixture();
    other.controller.getState().enableDarkMode();
    other.controller.setState({ isConnected: false });
    expect([state().isDarkMode, state().isConnected]).toEqual([false, true]);
    other.close();
  });
});

describe('storesView', () => {
  it('sends each field to the store that holds it and refuses a field no store has', () => {
    fixture = createControllerFixture();
    fixture.controller.setState({ isSearchLoading: true, isOnline: false, columnCount: 3 });
    expect(fixture.stores.lists.getState().isSearchLoading).toBe(true);
    expect(fixture.stores.connection.getState().isOnline).toBe(false);
    expect(fixture.stores.appearance.getState().columnCount).toBe(3);
    expect(() => fixture.controller.setState({ nothing: 1 } as never)).toThrow('No store holds');
  });
});
