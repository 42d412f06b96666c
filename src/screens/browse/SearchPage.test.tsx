/*
 * Runs the search page inside a real stack, with the harness answering requests and recording
 * banner calls. Tests type and submit through the field, then compare what is on screen with the
 * exact list of request addresses, so an extra or missing request fails as surely as a wrong one.
 * The banner's load count and disposed flag show when a results page was opened or closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { settings } from '../../core/config';
import { page } from '../../core/testing/controllerFixture';
import { SEARCH_PAGE_HINT, SHORT_QUERY_TEXT } from './SearchPage';
import {
  closeSearchHarness,
  createSearchHarness,
  renderSearchStack,
  type SearchHarness,
} from './testing/searchScreens';

const api = `${settings.catalogueBaseUrl}/api/api.php`;

let harness: SearchHarness;

beforeEach(async () => {
  harness = createSearchHarness();
  await renderSearchStack(harness, { name: 'Search' });
});

afterEach(() => closeSearchHarness());

const field = () => screen.getByPlaceholderText('Search Wallpapers');

/**
 * Edits and then submits, as a user would. The edit clears whatever was submitted before, and the
 * page reads the query from the submit event's own text before falling back to its state.
 */
async function submit(text: string) {
  await fireEvent.changeText(field(), text);
  await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}

describe('SearchPage', () => {
  it('opens focused on an empty field over an empty page', () => {
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.returnKeyType).toBe('search');
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText(SHORT_QUERY_TEXT)).toBeNull();
    expect(screen.getByText(SEARCH_PAGE_HINT)).toBeOnTheScreen();
    expect(harness.requestUrls()).toEqual([]);
  });

  // The limit counts UTF-16 code units without trimming. '🌙' is two units and is refused; '🌙a' is
  // three and is sent, though a reader sees two characters; three spaces pass as well.
  it.each([
    ['two letters', 'ab', false],
    ['one emoji, two code units', '🌙', false],
    ['three letters', 'abc', true],
    ['three spaces', '   ', true],
    ['an emoji and a letter', '🌙a', true],
  ])('with %s (%j) searches: %p', async (_case, query, searches) => {
    await submit(query);
    if (searches) {
      expect(screen.getByTestId('search-results')).toBeOnTheScreen();
      expect(harness.requestUrls()).toEqual([
        `${api}?action=get_search&search=${encodeURIComponent(query)}`,
      ]);
      expect(screen.queryByText(SHORT_QUERY_TEXT)).toBeNull();
    } else {
      expect(screen.getByText(SHORT_QUERY_TEXT)).toHaveStyle({
        fontSize: 14,
        marginHorizontal: 50,
      });
      // A refused query must cost nothing: no request goes out and no banner slot is drawn.
      expect(harness.requestUrls()).toEqual([]);
      expect(screen.queryByTestId('banner-box')).toBeNull();
    }
  });

  it('starts a new search, with a fresh banner, on every submit', async () => {
    await submit('moon');
    await harness.answerLast(page('m1', 'm2'));
    expect(screen.getByRole('button', { name: 'Wallpaper m1' })).toBeOnTheScreen();

    // The same text again still counts as a new search. The earlier matches go at once, before any
    // answer, and this second request is left unanswered when 'sky' follows.
    await submit('moon');
    expect(harness.controller.getState().lists.search.items).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Wallpaper m1' })).toBeNull();
    await submit('sky');
    await harness.answerLast(page('s1'));
    expect(screen.getByRole('button', { name: 'Wallpaper s1' })).toBeOnTheScreen();
    expect(harness.requestUrls()).toEqual([
      `${api}?action=get_search&search=moon`,
      `${api}?action=get_search&search=moon`,
      `${api}?action=get_search&search=sky`,
    ]);
    // Three submits, three loads: the repeated 'moon' gets its own. The last results page is still
    // open, so its banner is not disposed.
    expect(harness.banner.loadCount).toBe(3);
    expect(harness.banner.disposed).toBe(false);
  });

  it('clears the query and goes back to the empty page', async () => {
    await submit('moon');
    await fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(field().props.value).toBe('');
    expect(screen.queryByRole('header')).toBeNull();
    // Leaving the results releases their banner.
    expect(harness.banner.disposed).toBe(true);
  });

  it('shows results under its one header; Back goes to the search page, then closes it', async () => {
    await submit('moon');
    // The results are drawn without a header of their own here, so the page's arrow is the single
    // Back button. Its first press drops the results and keeps the text for editing; with no
    // results showing, the second leaves the page.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByText(SEARCH_PAGE_HINT)).toBeOnTheScreen();
    expect(field().props.value).toBe('moon');
    expect(harness.banner.disposed).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });
});
