/*
 * Checks when scrolling a list asks for its next page, from single scroll positions up to whole
 * screens. The first tables cover the plain functions: native scroll events become notifications,
 * reachesEnd judges one notification, and onScrollNotification adds the ready or loading state
 * that stops repeats. The screen tests then run the hook with real stores and paging over a
 * scripted catalogue, whose requests stay open until the test answers or fails them. The app has
 * to be created before a screen mounts, because the wrapper supplies the latest one.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { FAILED_PAGE_PAUSE_MS, type PagedSource } from '../../core/paging';
import {
  useAppearanceStore,
  useCategoriesStore,
  useListsStore,
  useScreenServices,
} from '../../core/stores/AppContext';
import { type StoresView } from '../../core/stores/storesView';
import {
  createScriptedCatalogue,
  page,
  type ScriptedCatalogue,
} from '../../core/testing/controllerFixture';
import { setList } from '../../core/testing/lists';
import { createFavouritesStore } from '../../data/favouritesStore';
import { createFakeAdvertising } from '../../platform/advertising.fake';
import { setDebugLogSink } from '../../platform/log';
import { createFakePreferences } from '../../platform/preferences.fake';
import * as webEdge from './endOfListEdge.web';
import { dismissAllFloatingMessages } from './floatingMessage';
import { InTestApp, testAppController } from './testing/testApp';
import {
  type ListenerState,
  onScrollNotification,
  reachesEnd,
  type ScrollAxis,
  type ScrollNotification,
  scrollNotifications,
  useEndOfList,
} from './useEndOfList';

/**
 * maxExtent is the furthest scroll offset, content length minus viewport length, so it is negative
 * when the content is shorter than the list.
 */
const position = (p: number, maxExtent: number, axis: ScrollAxis = 'vertical') =>
  ({ type: 'position', axis, position: p, maxExtent }) satisfies ScrollNotification;

describe('reachesEnd', () => {
  // The range is 1000 points, inclusive: 2200 - 1200 = 1000 fires and 2200 - 1199.5 = 1000.5 does
  // not. The exact end is left out here because an over-scroll reports it, and only a positive
  // vertical amount counts as one.
  it.each<[string, ScrollNotification, boolean]>([
    ['1000 points from the end', position(1200, 2200), true],
    ['1000.5 points from the end', position(1199.5, 2200), false],
    ['just short of the end', position(2199, 2200), true],
    ['at the end', position(2200, 2200), false],
    ['past the end', position(2300, 2200), false],
    ['content shorter than the list', position(0, -300), false],
    ['a horizontal list near its end', position(1900, 2200, 'horizontal'), false],
    ['an over-scroll', { type: 'overscroll', axis: 'vertical', amount: 4 }, true],
    ['an over-scroll of nothing', { type: 'overscroll', axis: 'vertical', amount: 0 }, false],
    ['a pull at the top', { type: 'overscroll', axis: 'vertical', amount: -12 }, false],
    ['a horizontal over-scroll', { type: 'overscroll', axis: 'horizontal', amount: 4 }, false],
  ])('%s: %s', (_, notification, fires) => {
    expect(reachesEnd(notification)).toBe(fires);
  });

  // The web has no over-scroll, so landing on the end in one step must count there.
  it.each<[string, ScrollNotification, boolean]>([
    ['at the end', position(2200, 2200), true],
    ['past the end', position(2300, 2200), true],
    ['near the end', position(1500, 2200), true],
    ['far from the end', position(0, 2200), false],
    ['content shorter than the list', position(0, -300), false],
  ])('on the web, %s: %s', (_, notification, fires) => {
    // Passing undefined keeps the second parameter's default, so only the rule for the exact end
    // differs from the table above. Content shorter than the list still does not count.
    expect(reachesEnd(notification, undefined, webEdge.EXACT_END_COUNTS)).toBe(fires);
  });
});

describe('onScrollNotification', () => {
  it.each<[ListenerState, ScrollNotification, ListenerState, boolean]>([
    ['ready', position(1500, 2200), 'loading', true],
    ['loading', position(1500, 2200), 'loading', false],
    ['ready', position(0, 2200), 'ready', false],
    ['loading', position(0, 2200), 'loading', false],
  ])('%s + position %j -> %s, fires %s', (state, notification, next, fire) => {
    // While loading, nothing fires, and scrolling far away from the end does not return the state
    // to ready. Position alone never re-arms the listener in these cases.
    expect(onScrollNotification(state, notification)).toEqual({ state: next, fire });
  });
});

/**
 * With the default viewport of 800, content of 3000 gives a furthest offset of 2200, the figure
 * used in most cases below.
 */
function nativeEvent(offset: number, content: number, viewport = 800, x = 0): NativeScrollEvent {
  return {
    contentOffset: { x, y: offset },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: viewport },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  };
}

describe('scrollNotifications', () => {
  // The phase decides: offset 2200 of 2200 is an over-scroll when a drag ends there, but not
  // during a plain scroll. Content of 500 in a viewport of 800 has an extent of -300, so a drag
  // ending at 0 is already past the end.
  it.each<[string, NativeScrollEvent, 'scroll' | 'dragEnd', boolean]>([
    ['a drag ending at the end', nativeEvent(2200, 3000), 'dragEnd', true],
    ['a drag ending past the end (bounce)', nativeEvent(2260, 3000), 'dragEnd', true],
    ['a drag on content shorter than the list', nativeEvent(0, 500), 'dragEnd', true],
    ['a drag ending before the end', nativeEvent(2199, 3000), 'dragEnd', false],
    ['a scroll at the end', nativeEvent(2200, 3000), 'scroll', false],
  ])('%s counts as an over-scroll: %s', (_, event, phase, overscroll) => {
    const notifications = scrollNotifications(event, phase);
    const pull = notifications.find((n) => n.type === 'overscroll');
    // Both parts matter: an over-scroll must be present and must also be one that reachesEnd
    // accepts.
    expect(pull !== undefined && reachesEnd(pull)).toBe(overscroll);
    // The position comes first in the list whether or not an over-scroll follows it.
    expect(notifications[0]).toEqual(
      position(event.contentOffset.y, event.contentSize.height - event.layoutMeasurement.height),
    );
  });

  it('measures a horizontal list along x', () => {
    // The width gives 2000 - 400 = 1600. Measured along y the extent would be 800 - 800 = 0, so a
    // mix-up of axes shows in the result.
    const event = { ...nativeEvent(0, 800, 800, 350), contentSize: { width: 2000, height: 800 } };
    expect(scrollNotifications(event, 'scroll', 'horizontal')).toEqual([
      { type: 'position', axis: 'horizontal', position: 350, maxExtent: 1600 },
    ]);
  });
});

/**
 * Only nativeEvent is filled in, hence the cast; a handler that read another field of the event
 * would find it undefined.
 */
const scroll = (offset: number, content = 3000): NativeSyntheticEvent<NativeScrollEvent> =>
  ({ nativeEvent: nativeEvent(offset, content) }) as NativeSyntheticEvent<NativeScrollEvent>;

type Value =
  | 'recentWallpapers'
  | 'popularWallpapers'
  | 'featuredWallpapers'
  | 'categoryWallpapers'
  | 'searchResults'
  | 'categories'
  | 'themeColour'
  | 'isDarkMode'
  | 'isSearchLoading'
  | 'columnCount'
  | 'status';

let catalogue: ScriptedCatalogue;
let controller: StoresView;
let layout: StoresView;

beforeEach(() => {
  setDebugLogSink(undefined);
  catalogue = createScriptedCatalogue();
  const preferences = createFakePreferences().openNow();
  // Also makes this app the one InTestApp provides, so the screens mounted later and the direct
  // changes made through controller work on the same stores.
  controller = testAppController({
    catalogue: catalogue.client,
    favourites: createFavouritesStore(
      () => Promise.resolve({ run: async () => undefined, query: async () => [] }),
      'test.db',
    ),
    preferences,
    advertising: createFakeAdvertising(),
  });
  layout = controller;
});

afterEach(() => {
  // No notify is passed above, so these stores post to the shared floating message queue, which
  // would carry over into the next test.
  dismissAllFloatingMessages();
});

/** A fresh value of each kind, made the way the app makes it. */
const change: Record<Value, () => void> = {
  recentWallpapers: () => setList(controller, 'recent', page('r')),
  popularWallpapers: () => setList(controller, 'popular', page('p')),
  featuredWallpapers: () => setList(controller, 'featured', page('f')),
  categoryWallpapers: () => setList(controller, 'category', page('c')),
  searchResults: () => setList(controller, 'search', page('s')),
  categories: () =>
    controller.setState({
      categories: [{ categoryId: '1', categoryName: 'Sky', categoryImage: 'sky.jpg' }],
    }),
  themeColour: () => controller.getState().setThemeColour(0xff2196f3),
  isDarkMode: () => controller.getState().enableDarkMode(),
  isSearchLoading: () => controller.setState({ isSearchLoading: true }),
  columnCount: () => layout.getState().toggleColumnCount(),
  // Nothing to change by hand: the status belongs to the paging of the list itself, so this case
  // is simply two scrolls while a page is out.
  status: () => undefined,
};
/**
 * The Record type demands an entry for each Value, so a name added to the union has to get a
 * change above and is then tested on all the screens.
 */
const everyValue = Object.keys(change) as Value[];

/** Reads every value, as a busy screen would, and re-arms on the screen's own. */
function useScreen(source: PagedSource, rearmOn: readonly Value[]) {
  // Subscribes to values the screen does not re-arm on as well, so changing one of those still
  // re-renders it and shows that a render by itself asks for nothing.
  const state = {
    lists: useListsStore((s) => s.lists),
    isSearchLoading: useListsStore((s) => s.isSearchLoading),
    categories: useCategoriesStore((s) => s.categories),
    themeColour: useAppearanceStore((s) => s.themeColour),
    isDarkMode: useAppearanceStore((s) => s.isDarkMode),
  };
  const columnCount = useAppearanceStore((s) => s.columnCount);
  const { paging } = useScreenServices();
  // The names in rearmOn are looked up here. Status is the one entry that depends on the source,
  // being taken from that source's own list.
  const values = {
    ...state,
    columnCount,
    recentWallpapers: state.lists.recent.items,
    popularWallpapers: state.lists.popular.items,
    featuredWallpapers: state.lists.featured.items,
    categoryWallpapers: state.lists.category.items,
    searchResults: state.lists.search.items,
    status: state.lists[source.kind].status,
  };
  return useEndOfList(
    () => paging.requestNextPageFor(source),
    rearmOn.map((name) => values[name]),
  );
}

type Screen = [string, PagedSource, Value[]];
/**
 * Screen name, the list it pages through, and the values that arm its end-of-list listener again.
 * They differ from screen to screen, so every test below runs for each row.
 */
const screens: Screen[] = [
  [
    'LatestGrid',
    { kind: 'recent' },
    ['recentWallpapers', 'status', 'categories', 'themeColour', 'isDarkMode'],
  ],
  ['PopularGrid', { kind: 'popular' }, ['popularWallpapers', 'status', 'columnCount']],
  ['FeaturedGrid', { kind: 'featured' }, ['featuredWallpapers', 'status', 'columnCount']],
  ['CategoryScreen', { kind: 'category', categoryId: '4' }, ['categoryWallpapers', 'status']],
  [
    'SearchResultsScreen',
    { kind: 'search', query: 'sky' },
    ['searchResults', 'status', 'isSearchLoading'],
  ],
];

/**
 * Counts what reached the catalogue, not how often the hook called its handler, so repeats held
 * back by paging are not counted either.
 */
const requests = () => catalogue.wallpaperRequests.length;

describe.each(screens)('%s', (_, source, rearmOn) => {
  async function mount() {
    const { result } = await renderHook(() => useScreen(source, rearmOn), { wrapper: InTestApp });
    return {
      // Reads result.current at the time of the call, so a scroll after a re-render uses the props
      // of that render.
      scrollTo: (offset: number) => act(() => result.current.onScroll(scroll(offset))),
      dragEndAt: (offset: number, content?: number) =>
        act(() => result.current.onScrollEndDrag(scroll(offset, content))),
    };
  }

  it('asks once near the end, however often the user scrolls there', async () => {
    const list = await mount();
    // Still 2100 points from the end at 2200, so out of range. Offset 1300 leaves 900 and asks;
    // the three events after it are in range too but find the page still out.
    await list.scrollTo(100);
    expect(requests()).toBe(0);
    await list.scrollTo(1300);
    await list.scrollTo(1900);
    await list.scrollTo(1500);
    await list.dragEndAt(2200);
    expect(requests()).toBe(1);
  });

  it('asks on a drag at the very end and on a list too short to scroll', async () => {
    const list = await mount();
    await list.dragEndAt(2200);
    expect(requests()).toBe(1);
    // The first page has to arrive before a second can be asked for. The async act lets the answer
    // work through the promises into the store and re-arm the screen.
    await act(async () => catalogue.wallpaperRequests[0]?.answer(page('y')));
    // Content of 300 in a viewport of 800 cannot scroll, so the end of a drag is the only sign
    // that the user wants more.
    await list.dragEndAt(0, 300);
    expect(requests()).toBe(2);
  });

  it.each(everyValue)('a new %s while a page is out asks for no second page', async (value) => {
    const list = await mount();
    await list.scrollTo(2000);
    // For a value the screen re-arms on, this may make the listener ready again while the request
    // is open. The second scroll must still add no request, which is why requests are counted.
    await act(() => change[value]());
    await list.scrollTo(2100);
    expect(requests()).toBe(1);
  });

  // What the next scroll to the end asks for after each outcome: [offsets asked, at once / after
  // the pause].
  it.each<[string, (r: { answer(p: never[]): void; fail(): void }) => void, number[], number[]]>([
    ['an answered page', (r) => r.answer(page('x') as never[]), [30, 60], [30, 60]],
    ['an empty page (the end)', (r) => r.answer([]), [30], [30]],
    ['a failed page', (r) => r.fail(), [30], [30, 30]],
  ])('after %s', async (_case, end, atOnce, afterPause) => {
    // Holds Date.now still, so the pause after a failure is measured from 1,000,000 and passes
    // only when the test moves the clock.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      const list = await mount();
      await list.scrollTo(2000);
      await act(async () => end(catalogue.wallpaperRequests[0]!));
      // A full page leads on to offset 60, an empty one ends the list, and a failed one is held
      // back because no time has passed since it failed.
      await list.scrollTo(2000);
      // A request without an offset gives NaN, which matches none of the expected numbers, so it
      // fails the test instead of going unnoticed.
      const offsets = () =>
        catalogue.wallpaperRequests.map((r) => Number(/offset=(\d+)/.exec(r.url)?.[1]));
      expect(offsets()).toEqual(atOnce);
      // Exactly the length of the pause is enough for the failed offset 30 to be asked again.
      // After an answered page nothing is added, since the request for 60 is still open.
      clock.mockReturnValue(1_000_000 + FAILED_PAGE_PAUSE_MS);
      await list.scrollTo(2100);
      expect(offsets()).toEqual(afterPause);
    } finally {
      clock.mockRestore();
    }
  });
});

describe('useEndOfList', () => {
  it('runs the newest handler and keeps its scroll props across renders', async () => {
    const calls: string[] = [];
    const { result, rerender } = await renderHook(
      ({ name, values }: { name: string; values: unknown[] }) =>
        useEndOfList(() => void calls.push(name), values),
      { initialProps: { name: 'first', values: [1] } },
    );
    // Kept from the first render on purpose: the calls below go through these old props and must
    // still reach the handler given in the second.
    const props = result.current;
    await rerender({ name: 'second', values: [1] });
    expect(result.current).toBe(props);
    expect(props.scrollEventThrottle).toBeGreaterThan(0);
    props.onScroll(scroll(2000));
    // Also within range, but the values have not changed since the scroll before it fired, so the
    // listener is not armed and "second" is recorded once.
    props.onMomentumScrollEnd(scroll(2100));
    expect(calls).toEqual(['second']);
  });
});
