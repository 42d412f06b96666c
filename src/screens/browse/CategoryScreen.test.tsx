import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { settings } from '../../core/config';
import { type StoresView } from '../../core/stores/storesView';
import {
  createScriptedCatalogue,
  page,
  type ScriptedCatalogue,
} from '../../core/testing/controllerFixture';
import { createFavouritesStore } from '../../data/favouritesStore';
import type { Category } from '../../data/records';
import { CATEGORY_BANNER_DELAY_MS } from '../../engagement/categoryAds';
import { type RootScreenProps, RootStack } from '../../navigation/routes';
import { createFakeAdvertising, type FakeAdvertising } from '../../platform/advertising.fake';
import { setDebugLogSink } from '../../platform/log';
import { createFakePreferences } from '../../platform/preferences.fake';
import { FAILURE_TEXTS } from '../common/ListErrorState';
import { renderInApp, testAppController } from '../common/testing/testApp';
import { CategoryScreen, EMPTY_CATEGORY_TEXT } from './CategoryScreen';
import { CollectionsScreen } from './CollectionsScreen';

jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));
// The SDK's view has no place in a unit test; the box around it is what is under test.
jest.mock('../../platform/BannerView', () => ({ BannerView: () => null }));

const API = `${settings.catalogueBaseUrl}/api/api.php`;

/**
 * The first name is stored in lower case so that the upper-casing on its tile can be told from the
 * stored text. The ids come back in the request URLs, which is how the tests see which category
 * was asked for.
 */
const categories: Category[] = [
  { categoryId: '7', categoryName: 'night city', categoryImage: 'night.jpg' },
  { categoryId: '9', categoryName: 'Ocean', categoryImage: 'ocean.jpg' },
];

let controller: StoresView;
let catalogue: ScriptedCatalogue;
let advertising: FakeAdvertising;
let log: string[];
const viewerParams: unknown[] = [];

/**
 * Records its params on each render, not once per visit, so tests look at the first entry and
 * don't count entries. Its button is the way back to the category, which is what the interstitial
 * tests wait for.
 */
function Viewer({ navigation, route }: RootScreenProps<'WallpaperViewer'>) {
  viewerParams.push(route.params);
  return (
    <Pressable onPress={() => navigation.goBack()} accessibilityRole="button">
      <Text>Close viewer</Text>
    </Pressable>
  );
}

async function openApp() {
  await renderInApp(
    <NavigationContainer>
      <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <RootStack.Screen name="Collections" component={CollectionsScreen} />
        <RootStack.Screen name="Category" component={CategoryScreen} />
        <RootStack.Screen name="WallpaperViewer" component={Viewer} />
      </RootStack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Finds the tile by its accessible name, which keeps the stored spelling: "night city" matches
 * although the tile shows "NIGHT CITY".
 */
const openCategory = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Screens lower in the stack can still be mounted with Back buttons of their own; the last match
 * belongs to the screen on top.
 */
const goBack = () => fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
/**
 * Gives the URLs in the order they were asked for, answered ones included, so the length counts
 * requests made and not requests still open.
 */
const requests = () => catalogue.wallpaperRequests.map((request) => request.url);
/**
 * Returns the first request with that URL. When the same page is asked for twice, as after a
 * retry, the second one has to be taken from the catalogue by index.
 */
const request = (url: string) => {
  const found = catalogue.wallpaperRequests.find((pending) => pending.url === url);
  if (found === undefined) throw new Error(`no request for ${url}`);
  return found;
};

/**
 * The viewport's lower edge is at 1500 + 800 = 2300 of 2900 points, so 600 points remain below it:
 * close enough to ask for the next page without touching the end.
 */
const nearTheEnd = {
  nativeEvent: {
    contentOffset: { x: 0, y: 1500 },
    contentSize: { width: 400, height: 2900 },
    layoutMeasurement: { width: 400, height: 800 },
  },
};

beforeEach(() => {
  // The banner delay is a timer that outlives the screen; fake ones end with each test.
  jest.useFakeTimers();
  catalogue = createScriptedCatalogue();
  advertising = createFakeAdvertising();
  controller = testAppController({
    catalogue: catalogue.client,
    favourites: createFavouritesStore(
      () => Promise.resolve({ run: async () => undefined, query: async () => [] }),
      'test_database.db',
    ),
    preferences: createFakePreferences().openNow(),
    advertising,
  });
  // Set before anything renders, so the collections grid has its tiles from the start and no test
  // has to load categories first.
  controller.setState({ categories });
  log = [];
  // Collects debug lines so that a test can count how often the screen's opening steps ran. The
  // sink outlives the test unless it is removed, which the teardown does.
  setDebugLogSink((line) => log.push(line));
  viewerParams.length = 0;
});

afterEach(() => {
  setDebugLogSink(undefined);
  // Cleared while the fake clock is still installed, so a banner delay left pending by one test
  // can't fire in a later one.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('CategoryScreen opening', () => {
  it('shows the name upper-cased on its tile and unchanged as the title', async () => {
    await openApp();
    expect(screen.getByText('NIGHT CITY')).toBeOnTheScreen();
    await openCategory('night city');
    // The comparison is case-sensitive, so a title that copied the tile's upper-casing would fail
    // here.
    expect(screen.getByTestId('category-title')).toHaveTextContent('night city', { exact: true });
  });

  it('asks for the first page once, spins until it arrives, then shows its tiles', async () => {
    await openApp();
    await openCategory('night city');
    expect(requests()).toEqual([`${API}?action=get_category_detail&id=7&offset=0`]);
    // The screen logs this line at the end of its opening effect, so one entry means the list was
    // reset and requested once.
    expect(log.filter((line) => line === 'init ran')).toHaveLength(1);
    expect(screen.getByTestId('category-loading')).toBeOnTheScreen();

    await act(() => request(requests()[0]!).answer(page('71', '72')));
    expect(screen.queryByTestId('category-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Wallpaper 71' })).toBeOnTheScreen();
    // Showing the first page must not ask for the second; that takes a scroll.
    expect(requests()).toHaveLength(1);
  });

  // Both requests carry offset 0, because a failed first page must not move the list on. The
  // spinner has to come back after Retry, which shows that the failed state was left as soon as
  // the new request began.
  it('shows why a failed first page failed, with a Retry that asks again and brings the list', async () => {
    await openApp();
    await openCategory('night city');
    await act(() => request(requests()[0]!).fail());
    expect(screen.getByText(FAILURE_TEXTS.catalogue.title)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(requests()).toEqual([
      `${API}?action=get_category_detail&id=7&offset=0`,
      `${API}?action=get_category_detail&id=7&offset=0`,
    ]);
    expect(screen.getByTestId('category-loading')).toBeOnTheScreen();
    // Taken by index, since a lookup by URL would find the first request, which has already
    // failed.
    await act(() => catalogue.wallpaperRequests[1]!.answer(page('71')));
    expect(screen.getByRole('button', { name: 'Wallpaper 71' })).toBeOnTheScreen();
  });

  // An empty first page has to end the list. If it merely left the list empty, the screen would
  // fall through to its spinner and stay there.
  it('says a category without wallpapers is empty, instead of spinning', async () => {
    await openApp();
    await openCategory('Ocean');
    await act(() => request(requests()[0]!).answer([]));
    expect(screen.getByText(EMPTY_CATEGORY_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('category-loading')).not.toBeOnTheScreen();
  });

  // The offset advances by 30 per page whatever the page held: the first one here has two
  // wallpapers, yet the next request asks for offset 30. The categories share one list in the
  // store, so opening the second must clear both the items and that offset.
  it('starts a second category afresh at offset 0 after the first was paged on', async () => {
    await openApp();
    await openCategory('night city');
    await act(() => request(requests()[0]!).answer(page('71', '72')));
    await fireEvent.scroll(screen.getByTestId('category-grid-scroll'), nearTheEnd);
    expect(requests().at(-1)).toBe(`${API}?action=get_category_detail&id=7&offset=30`);
    expect(controller.getState().lists.category.offset).toBe(30);

    await goBack();
    await openCategory('Ocean');
    expect(requests().at(-1)).toBe(`${API}?action=get_category_detail&id=9&offset=0`);
    expect(controller.getState().lists.category).toMatchObject({ items: [], offset: 0 });
    expect(screen.getByTestId('category-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('category-title')).toHaveTextContent('Ocean');
  });

  // Both first pages are pending when the second category opens, and the older one is answered
  // first. Its wallpapers must not land in the shared list, and dropping them must not stop the
  // newer answer from being shown.
  it('drops a late first page of the previous category', async () => {
    await openApp();
    await openCategory('night city');
    await goBack();
    await openCategory('Ocean');
    await act(() => request(`${API}?action=get_category_detail&id=7&offset=0`).answer(page('71')));
    expect(screen.queryByRole('button', { name: 'Wallpaper 71' })).not.toBeOnTheScreen();
    await act(() => request(`${API}?action=get_category_detail&id=9&offset=0`).answer(page('91')));
    expect(screen.getByRole('button', { name: 'Wallpaper 91' })).toBeOnTheScreen();
    expect(screen.getByTestId('category-title')).toHaveTextContent('Ocean');
  });

  it('pages on near the end once until the page arrives, then re-arms', async () => {
    await openApp();
    await openCategory('night city');
    await act(() => request(requests()[0]!).answer(page('71', '72')));
    // A function, so the scroll view is looked up again after each update instead of being held
    // from an earlier render.
    const grid = () => screen.getByTestId('category-grid-scroll');
    await fireEvent.scroll(grid(), nearTheEnd);
    await fireEvent.scroll(grid(), nearTheEnd);
    expect(requests()).toEqual([
      `${API}?action=get_category_detail&id=7&offset=0`,
      `${API}?action=get_category_detail&id=7&offset=30`,
    ]);
    await act(() => request(requests()[1]!).answer(page('73')));
    // With the second page in, the same scroll position asks again, now at 30 + 30 = 60. The
    // earlier pair of scrolls made one request because that page was still on its way.
    await fireEvent.scroll(grid(), nearTheEnd);
    expect(requests().at(-1)).toBe(`${API}?action=get_category_detail&id=7&offset=60`);
  });
});

describe('CategoryScreen banner', () => {
  // Keeps just the banner calls, in order, so interstitial activity in the same log can't disturb
  // the comparison.
  const bannerCalls = () =>
    advertising.calls.filter((call) => call.call.startsWith('banner.')).map((call) => call.call);

  it('reloads the shared banner after the delay and shows the box only then', async () => {
    await openApp();
    await openCategory('night city');
    // Stops one millisecond short of the delay, so the next step of 1 ms pins the exact moment of
    // the reload.
    await act(() => jest.advanceTimersByTime(CATEGORY_BANNER_DELAY_MS - 1));
    expect(bannerCalls()).toEqual([]);
    expect(screen.queryByTestId('category-banner')).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(bannerCalls()).toEqual(['banner.dispose', 'banner.load']);
    expect(screen.getByTestId('category-banner')).toBeOnTheScreen();
  });

  // The banner is shared, so its reload is not tied to the screen that started the delay. The box
  // must not appear once that screen is gone, and the console spy catches any error logged when
  // the timer fires after the close.
  it('still reloads the banner when the screen closed before the delay ran out', async () => {
    const errors = jest.spyOn(console, 'error');
    await openApp();
    await openCategory('night city');
    await goBack();
    await act(() => jest.advanceTimersByTime(CATEGORY_BANNER_DELAY_MS));
    expect(bannerCalls()).toEqual(['banner.dispose', 'banner.load']);
    expect(screen.queryByTestId('category-banner')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('CategoryScreen interstitial', () => {
  // Taps the middle of three wallpapers, so the expected start index of 1 can't be mistaken for a
  // default of 0.
  async function openViewerFromCategory() {
    await openApp();
    await openCategory('night city');
    await act(() => request(requests()[0]!).answer(page('71', '72', '73')));
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 72' }));
  }
  const shows = () => advertising.calls.filter((call) => call.call === 'interstitialAd.show');

  it('opens the viewer on the tapped wallpaper with the category source', async () => {
    await openViewerFromCategory();
    expect(viewerParams[0]).toEqual({
      source: { kind: 'category', categoryId: '7' },
      startIndex: 1,
    });
    // One load has begun by the time the viewer is open, which gives the ad the length of the
    // visit to arrive.
    expect(advertising.interstitialLoads).toHaveLength(1);
  });

  // The outcome is settled while the viewer is still open; "pending" matches neither branch and
  // leaves the load unfinished. In all three cases the return itself must reach the category
  // screen, ad or no ad.
  it.each([
    ['loaded while the viewer was open', 'succeed', 1],
    ['still loading on return', 'pending', 0],
    ['failed to load', 'fail', 0],
  ] as const)('shows the interstitial on return when it %s', async (_, outcome, shown) => {
    await openViewerFromCategory();
    const load = advertising.interstitialLoads[0]!;
    if (outcome === 'succeed') await act(() => void load.succeed());
    if (outcome === 'fail') await act(() => load.fail());
    await fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));
    expect(screen.getByTestId('category-screen')).toBeOnTheScreen();
    expect(shows()).toHaveLength(shown);
  });

  // A load that succeeded is used up by the first return. Opening the category again also brings
  // the screen to the front, but no viewer visit came before it, so the count stays at 1.
  it('shows an interstitial once per viewer visit, and never for other returns', async () => {
    await openViewerFromCategory();
    await act(() => void advertising.interstitialLoads[0]!.succeed());
    await fireEvent.press(screen.getByRole('button', { name: 'Close viewer' }));
    expect(shows()).toHaveLength(1);

    // Leaving the category and opening it again is no viewer return.
    await goBack();
    await openCategory('night city');
    expect(shows()).toHaveLength(1);
  });
});
