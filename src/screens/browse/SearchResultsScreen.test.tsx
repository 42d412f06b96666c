/*
 * Covers the results page opened directly on the stack with a query: what it resets and requests
 * on opening, how it shows matches, emptiness and failure, and what it releases on closing. The
 * harness holds requests until a test answers or fails the last one, so the states in between can
 * be checked. The matches live in one `search` list in the shared store, which is why several
 * tests look at the store as well as the screen, and why one search can replace the tiles of
 * another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NativeScrollEvent } from 'react-native';

import { AppConfig, settings } from '../../core/config';
import { page, wallpaper } from '../../core/testing/controllerFixture';
import { setList } from '../../core/testing/lists';
import { argbToRgba } from '../../theme/colour';
import { FAILURE_TEXTS } from '../common/ListErrorState';
import { NO_RESULTS_TEXT } from './SearchResultsScreen';
import {
  closeSearchHarness,
  createSearchHarness,
  renderSearchStack,
  type SearchHarness,
} from './testing/searchScreens';

const api = `${settings.catalogueBaseUrl}/api/api.php`;

let harness: SearchHarness;

// Only builds the harness. Rendering is left to `openResults`, so a test can first put a list or a
// theme into the store and have the first draw see it.
beforeEach(() => {
  harness = createSearchHarness();
});

afterEach(() => closeSearchHarness());

const openResults = (query: string) => renderSearchStack(harness, { name: 'SearchResults', query });

/**
 * The viewport is 800 high, so with the default content height an offset of 2000 leaves 3000 -
 * 2000 - 800 = 200 points to the end.
 */
const scrollEvent = (offset: number, content = 3000): { nativeEvent: NativeScrollEvent } => ({
  nativeEvent: {
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: 800 },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  },
});

/** Scrolls the results grid to within a few hundred points of its end. */
async function scrollNearEnd() {
  // The test ID sits on an element around the grid, so the host scroll view is looked up beneath
  // it by type. Without a match the helper throws, rather than failing later on a missing node.
  const [list] = screen
    .getByTestId('search-results')
    .queryAll((node) => node.type === 'RCTScrollView');
  if (list === undefined) throw new Error('no results list to scroll');
  await fireEvent.scroll(list, scrollEvent(2000));
}

describe('SearchResultsScreen opening', () => {
  it('releases and reloads the banner, empties the old results and asks for the first page', async () => {
    // Leftovers of an earlier search, with the offset already moved on. Without them the checks
    // for offset 0 and an empty list would pass even if opening reset nothing.
    setList(harness.controller, 'search', page('old1', 'old2'), { offset: 60 });
    await openResults('moon');

    // The whole call list is compared, so the order counts too: the dispose must come before the
    // load, or the banner just loaded would be the one released.
    expect(harness.advertising.calls.map((c) => c.call)).toEqual([
      'createBanner',
      'banner.dispose',
      'banner.load',
    ]);
    expect(harness.requestUrls()).toEqual([`${api}?action=get_search&search=moon`]);
    const state = harness.controller.getState();
    expect(state.lists.search.offset).toBe(0);
    expect(state.lists.search.items).toEqual([]);
    expect(state.isSearchLoading).toBe(true);
    // The earlier search's tiles are never drawn, not even for a frame.
    expect(screen.queryByRole('button', { name: /old/ })).toBeNull();
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('banner-box')).toHaveStyle({ height: 50 });
  });

  // Characters with a meaning in an address must stay inside the search value. 'a&offset=90' sent
  // raw would add a second parameter and change the page asked for; encoded, the address parses
  // back to just `action` and `search`, with the query unchanged.
  it.each([
    ['an ampersand', 'salt & pepper', 'salt%20%26%20pepper'],
    ['a would-be parameter', 'a&offset=90', 'a%26offset%3D90'],
    ['three spaces', '   ', '%20%20%20'],
    ['an emoji', '🌙a', '%F0%9F%8C%99a'],
  ])(
    'sends a query with %s as one search value and titles it as typed',
    async (_c, query, sent) => {
      await openResults(query);
      const [url] = harness.requestUrls();
      expect(url).toBe(`${api}?action=get_search&search=${sent}`);
      const params = new URL(url ?? '').searchParams;
      expect([...params.keys()]).toEqual(['action', 'search']);
      expect(params.get('search')).toBe(query);
      // Exactly as typed: not trimmed, spaces kept.
      expect(screen.getByRole('header').props.children).toBe(`${query} Wallpapers`);
    },
  );

  it.each([
    ['light', false, argbToRgba(AppConfig.headingTextColour)],
    ['dark', true, 'rgba(255,255,255,1)'],
  ])('draws the title at 18/800 in %s mode', async (_mode, dark, colour) => {
    harness.controller.setState({ isDarkMode: dark });
    await openResults('moon');
    expect(screen.getByRole('header')).toHaveStyle({ fontSize: 18, color: colour });
  });
});

describe('SearchResultsScreen results', () => {
  it('shows the matches once the first page is in, and pages on with offset 30', async () => {
    await openResults('moon');
    await harness.answerLast(page('1', '2', '3'));
    expect(harness.controller.getState().isSearchLoading).toBe(false);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Wallpaper 1' })).toBeOnTheScreen();

    await scrollNearEnd();
    // The offset moves by 30 a page, not by the number of matches received: the first page held
    // three, yet the next request asks from 30 and the one after it from 60.
    expect(harness.requestUrls()).toEqual([
      `${api}?action=get_search&search=moon`,
      `${api}?action=get_search&search=moon&offset=30`,
    ]);
    expect(harness.log).toContain('c.pageCount.value30');
    // A later page never brings the spinner back.
    expect(harness.controller.getState().isSearchLoading).toBe(false);

    // Scrolling on while the page is out asks for nothing more; its answer re-arms.
    await scrollNearEnd();
    // Still two requests: the second scroll near the end came while the page at offset 30 was
    // unanswered.
    expect(harness.requestUrls()).toHaveLength(2);
    await harness.answerLast(page('4'));
    expect(screen.getByRole('button', { name: 'Wallpaper 4' })).toBeOnTheScreen();
    await scrollNearEnd();
    expect(harness.requestUrls().at(-1)).toBe(`${api}?action=get_search&search=moon&offset=60`);
  });

  // An empty answer is a result, not a failure: loading ends and the message takes the spinner's
  // place.
  it('says nothing was found when the first request answers no matches', async () => {
    await openResults('zzzz');
    await harness.answerLast([]);
    expect(harness.controller.getState().isSearchLoading).toBe(false);
    expect(screen.getByText(NO_RESULTS_TEXT)).toHaveStyle({ fontSize: 16 });
    expect(screen.queryByTestId('search-loading')).toBeNull();
    // The banner's slot stays under the message.
    expect(screen.getByTestId('banner-box')).toHaveStyle({ height: 50 });
  });

  // Both cases leave the list empty, so only the recorded failure tells them apart. Retry brings
  // the spinner back and repeats the first request, with no offset, as no page has arrived yet.
  it('tells a failed search from an empty one, and Retry asks the same query again', async () => {
    await openResults('zzzz');
    await harness.failLast();
    expect(screen.queryByText(NO_RESULTS_TEXT)).toBeNull();
    expect(screen.getByText(FAILURE_TEXTS.catalogue.title)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByTestId('search-loading')).toBeOnTheScreen();
    await harness.answerLast(page('1'));
    expect(harness.requestUrls()).toEqual([
      `${api}?action=get_search&search=zzzz`,
      `${api}?action=get_search&search=zzzz`,
    ]);
    expect(screen.getByRole('button', { name: 'Wallpaper 1' })).toBeOnTheScreen();
  });

  it('logs each tile once when it is first built, not on later redraws', async () => {
    await openResults('moon');
    await harness.answerLast(page('1', '2'));
    // Reads the log afresh on each call, so the later check covers every line since the start. The
    // lines are sorted before comparing because the order in which tiles are built is not part of
    // the rule.
    const built = () => harness.log.filter((line) => line.startsWith('Item Count is '));
    expect(built().sort()).toEqual(['Item Count is 0', 'Item Count is 1']);

    // A new width with the same column count redraws every tile (the test window is 750 wide);
    // the dark mode and accent redraw the screen around them.
    await fireEvent(screen.getByTestId('search-results'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 700, height: 700 } },
    });
    // `act` lets the redraws caused by a store change finish before the test goes on; otherwise a
    // repeated log line could come after the check.
    await act(() => harness.controller.getState().enableDarkMode());
    await act(() => harness.controller.getState().setThemeColour(0xff2196f3));
    await scrollNearEnd();
    await harness.answerLast([wallpaper('3')]);
    // The new page adds one tile at index 2 and so one line. A second line for index 0 or 1 would
    // mean that a redraw had logged again.
    expect(built().sort()).toEqual(['Item Count is 0', 'Item Count is 1', 'Item Count is 2']);
  });

  it('draws result tiles as faint grey cards rounded 15 that fade their picture in', async () => {
    await openResults('moon');
    await harness.answerLast(page('1'));
    expect(screen.getByRole('button', { name: 'Wallpaper 1' })).toHaveStyle({
      borderRadius: 15,
      overflow: 'hidden',
      // 5 % as a whole alpha byte: 13 of 255.
      backgroundColor: 'rgba(158,158,158,0.051)',
    });
    // The picture and its spinner may be hidden from accessibility, and queries can leave such
    // elements out unless told otherwise.
    const hidden = { includeHiddenElements: true };
    const image = screen.getByTestId('wallpaper-tile-image', hidden);
    expect(image.props.transition).toMatchObject({ duration: 500 });
    expect(screen.getByTestId('wallpaper-tile-spinner', hidden)).toBeTruthy();
    // The spinner stays until the picture reports that it has loaded, so the event is fired by
    // hand.
    await fireEvent(image, 'load', { nativeEvent: { source: { url: '', width: 1, height: 2 } } });
    expect(screen.queryByTestId('wallpaper-tile-spinner', hidden)).toBeNull();
  });

  it('opens the viewer on the tapped match with the search source', async () => {
    await openResults('moon');
    await harness.answerLast(page('1', '2', '3'));
    await fireEvent.press(screen.getByRole('button', { name: 'Wallpaper 3' }));
    // Indexes count from zero, so the third match opens at 2. The source carries the query along
    // with the kind, and the single entry shows that one tap opens the viewer once.
    expect(harness.viewerOpenings).toEqual([
      { source: { kind: 'search', query: 'moon' }, startIndex: 2 },
    ]);
    // Going to the viewer closes nothing, so the banner is not released.
    expect(harness.banner.disposed).toBe(false);
  });
});

describe('SearchResultsScreen lifecycle', () => {
  it('releases the banner when closed and leaves the results as they are', async () => {
    await openResults('moon');
    await harness.answerLast(page('1', '2'));
    expect(harness.banner.disposed).toBe(false);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(harness.banner.disposed).toBe(true);
    // Closing releases the banner but does not touch the shared list. Emptying it is the work of
    // the next search as it opens.
    expect(harness.controller.getState().lists.search.items).toHaveLength(2);
  });

  it('lets a search opened on top start over on the shared list', async () => {
    await openResults('moon');
    await harness.answerLast(page('m1', 'm2'));
    await act(() =>
      harness.navigation.navigate('WallpaperViewer', {
        source: { kind: 'search', query: 'moon' },
        startIndex: 0,
      }),
    );
    // Pushed explicitly, so a second results page goes on top of the stack: 'moon', the viewer,
    // then 'sky'.
    await act(() =>
      harness.navigation.dispatch({
        type: 'PUSH',
        payload: { name: 'SearchResults', params: { query: 'sky' } },
      }),
    );

    // Opening 'sky' has emptied the list that the 'moon' page below also reads, before any answer
    // is in.
    expect(harness.controller.getState().lists.search.items).toEqual([]);
    expect(harness.controller.getState().lists.search.offset).toBe(0);
    await harness.answerLast(page('s1'));
    expect(harness.controller.getState().lists.search.items.map((w) => w.imageId)).toEqual(['s1']);

    // Back on the first results page, its grid shows the shared list: the new search's.
    await act(() => harness.navigation.goBack());
    // Two steps back: the first leaves 'sky' for the viewer, the second leaves the viewer for
    // 'moon'.
    await act(() => harness.navigation.goBack());
    // The title comes from the page's own query and the tiles from the shared list, so the two can
    // differ: 'moon' stands above the match for 'sky'. Going back starts no new search that would
    // bring m1 back.
    expect(screen.getByRole('header')).toHaveTextContent('moon Wallpapers');
    expect(screen.getByRole('button', { name: 'Wallpaper s1' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Wallpaper m1' })).toBeNull();
  });
});
