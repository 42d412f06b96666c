/** @jest-environment node */
import type { FavouritesStore } from '../data/favouritesStore';
import type { Category } from '../data/records';
import { createFakeAdvertising } from '../platform/advertising.fake';
import { createFakePreferences } from '../platform/preferences.fake';
import {
  type AppControllerState,
  getAppController,
  pageStep,
  registerAppController,
  resetAppControllerForTests,
} from './appController';
import { AppConfig } from './config';
import {
  type ControllerFixture,
  createControllerFixture,
  createScriptedCatalogue,
  page,
  wallpaper,
} from './testing/controllerFixture';

let fixture: ControllerFixture;

afterEach(() => {
  fixture.close();
  resetAppControllerForTests();
});

function state(): AppControllerState {
  return fixture.controller.getState();
}

type OffsetCase = [keyof AppControllerState, keyof AppControllerState];
const offsetCases: OffsetCase[] = [
  ['nextRecentOffset', 'recentOffset'],
  ['nextFeaturedOffset', 'featuredOffset'],
  ['nextPopularOffset', 'popularOffset'],
  ['nextSearchOffset', 'searchOffset'],
  ['nextCategoryOffset', 'categoryOffset'],
];

describe.each(offsetCases)('%s', (operation, field) => {
  it('returns and stores 30, then 60, touching no other offset', () => {
    fixture = createControllerFixture();
    const advance = state()[operation] as () => number;
    expect(pageStep).toBe(30);
    expect([advance(), advance()]).toEqual([30, 60]);
    expect(state()[field]).toBe(60);
    const others = offsetCases
      .filter(([, other]) => other !== field)
      .map(([, other]) => state()[other]);
    expect(others).toEqual([0, 0, 0, 0]);
  });
});

type LoaderCase = [
  keyof AppControllerState,
  (
    | 'recentWallpapers'
    | 'featuredWallpapers'
    | 'popularWallpapers'
    | 'categoryWallpapers'
    | 'searchResults'
  ),
];
const loaderCases: LoaderCase[] = [
  ['loadRecent', 'recentWallpapers'],
  ['loadFeatured', 'featuredWallpapers'],
  ['loadPopular', 'popularWallpapers'],
  ['loadCategoryWallpapers', 'categoryWallpapers'],
  ['loadSearch', 'searchResults'],
  ['loadMoreSearch', 'searchResults'],
];

describe.each(loaderCases)('%s', (operation, list) => {
  const load = (url: string) => (state()[operation] as (url: string) => Promise<unknown>)(url);

  beforeEach(() => {
    fixture = createControllerFixture();
    fixture.controller.setState({ [list]: page('1', '2') });
  });

  it.each([
    ['a page', page('3', '4'), ['1', '2', '3', '4']],
    ['an empty page', [], ['1', '2']],
  ])('appends %s as one change of a new list', async (_, answer, ids) => {
    const before = state()[list];
    const done = load('http://catalogue/page');
    const changes = fixture.countChanges();
    fixture.catalogue.wallpaperRequests[0]?.answer(answer);
    await done;
    // loadSearch also clears its loading flag: that is the one change beyond the append.
    expect(changes.count).toBe(operation === 'loadSearch' ? 2 : 1);
    expect(state()[list]).not.toBe(before);
    expect(state()[list].map((w) => w.imageId)).toEqual(ids);
  });

  it('leaves the list alone and resolves when the request fails', async () => {
    const before = state()[list];
    const done = load('http://catalogue/page');
    const changes = fixture.countChanges();
    fixture.catalogue.wallpaperRequests[0]?.fail();
    await expect(done).resolves.not.toThrow();
    expect(state()[list]).toBe(before);
    expect(changes.count).toBe(operation === 'loadSearch' ? 1 : 0);
  });

  it('appends pages in the order their answers arrive', async () => {
    const first = load('http://catalogue/first');
    const second = load('http://catalogue/second');
    const [firstRequest, secondRequest] = fixture.catalogue.wallpaperRequests;
    secondRequest?.answer(page('20'));
    await second;
    firstRequest?.answer(page('10'));
    await first;
    expect(state()[list].map((w) => w.imageId)).toEqual(['1', '2', '20', '10']);
    expect(fixture.catalogue.wallpaperRequests.map((r) => r.url)).toEqual([
      'http://catalogue/first',
      'http://catalogue/second',
    ]);
  });
});

describe('loadSearch', () => {
  it.each([
    ['answered', (r: { answer(p: never[]): void }) => r.answer([])],
    ['failed', (r: { fail(): void }) => r.fail()],
  ])('is loading while in flight and not once %s', async (_, settle) => {
    fixture = createControllerFixture();
    const done = state().loadSearch('http://catalogue/search');
    expect(state().isSearchLoading).toBe(true);
    settle(fixture.catalogue.wallpaperRequests[0]!);
    await done;
    expect(state().isSearchLoading).toBe(false);
  });
});

describe('loadRecent', () => {
  it('resolves to the recent list as the store holds it, also after a failure', async () => {
    fixture = createControllerFixture();
    const answered = state().loadRecent('http://catalogue/a');
    fixture.catalogue.wallpaperRequests[0]?.answer(page('1'));
    const afterAnswer = await answered;
    expect(afterAnswer).toBe(state().recentWallpapers);
    const failed = state().loadRecent('http://catalogue/b');
    fixture.catalogue.wallpaperRequests[1]?.fail();
    expect(await failed).toBe(afterAnswer);
  });
});

describe('loadCategoryWallpapers after the category changed', () => {
  it('still appends a late page to the emptied list', async () => {
    fixture = createControllerFixture();
    const late = state().loadCategoryWallpapers('http://catalogue/category-1');
    state().nextCategoryOffset();
    state().resetCategory();
    expect([state().categoryWallpapers, state().categoryOffset]).toEqual([[], 0]);
    fixture.catalogue.wallpaperRequests[0]?.answer(page('7'));
    await late;
    expect(state().categoryWallpapers.map((w) => w.imageId)).toEqual(['7']);
  });
});

describe('loadCategories', () => {
  const nature: Category = { categoryId: '1', categoryName: 'Nature', categoryImage: 'n.png' };
  const city: Category = { categoryId: '2', categoryName: 'City', categoryImage: 'c.png' };

  it('replaces the whole list on success', async () => {
    fixture = createControllerFixture();
    fixture.controller.setState({ categories: [nature] });
    const done = state().loadCategories('http://catalogue/categories');
    fixture.catalogue.categoryRequests[0]?.answer([city]);
    await done;
    expect(state().categories).toEqual([city]);
  });

  it('keeps the old list, unnotified, on failure', async () => {
    fixture = createControllerFixture();
    const before = [nature];
    fixture.controller.setState({ categories: before });
    const done = state().loadCategories('http://catalogue/categories');
    const changes = fixture.countChanges();
    fixture.catalogue.categoryRequests[0]?.fail(new Error('worker died'));
    await expect(done).resolves.toBeUndefined();
    expect(state().categories).toBe(before);
    expect(changes.count).toBe(0);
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

    const restarted = registerAppController({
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

describe('registry', () => {
  it('throws before registration', () => {
    fixture = createControllerFixture();
    expect(() => getAppController()).toThrow('not registered');
  });

  it('creates once, runs the start hook once and hands out the first instance', () => {
    fixture = createControllerFixture();
    const preferences = createFakePreferences({ selectedColor: '4278190335' }).openNow();
    const advertising = createFakeAdvertising();
    const deps = {
      catalogue: createScriptedCatalogue().client,
      favourites: fixture.favourites,
      preferences,
      advertising,
    };
    const first = registerAppController(deps);
    expect(first.getState().themeColour).toBe(4278190335);
    first.getState().setThemeColour(0xff123456);
    const second = registerAppController({
      ...deps,
      preferences: createFakePreferences().openNow(),
    });
    expect(second).toBe(first);
    expect(getAppController()).toBe(first);
    expect(first.getState().themeColour).toBe(0xff123456);
    expect(advertising.banners).toHaveLength(1);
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
    ['loadInterstitial', (s: AppControllerState) => s.loadInterstitial()],
    ['loadAndShowInterstitial', (s: AppControllerState) => s.loadAndShowInterstitial()],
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
