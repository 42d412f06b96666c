/** @jest-environment node */
import type { AppControllerState, Offset, PagedList } from '../core/appController';
import {
  type ControllerFixture,
  createControllerFixture,
  page,
} from '../core/testing/controllerFixture';
import { viewerPaging, type ViewerSource } from '../core/viewerSource';
import { showFloatingMessage } from '../screens/common/floatingMessage';
import { createCatalogueUrls } from './catalogueUrls';
import { createPaging, type GridKind, type PagedSource, type Paging } from './paging';

// The floating bar is a screen concern; here only what it is asked to show matters.
jest.mock('../screens/common/floatingMessage', () => ({ showFloatingMessage: jest.fn() }));
/**
 * Jest swaps the module for everything loaded by this test file, so this is the same function the
 * paging code calls, and its recorded calls are the messages in order.
 */
const shown = jest.mocked(showFloatingMessage);

/**
 * Expected addresses are spelled out from this prefix instead of being built with `urls`, so a
 * mistake in the URL builder cannot cancel itself out.
 */
const API = 'http://catalogue.test/api/api.php';
const urls = createCatalogueUrls('http://catalogue.test');

let fixture: ControllerFixture;
let paging: Paging;

beforeEach(() => {
  // The mock lives as long as the module, so without clearing it the exact call lists asserted
  // below would include messages from earlier tests.
  shown.mockClear();
  fixture = createControllerFixture();
  paging = createPaging(fixture.controller, urls);
});

afterEach(() => {
  fixture.close();
});

function state(): AppControllerState {
  return fixture.controller.getState();
}

/**
 * Requests stay in this list after they are answered or failed, in the order they were asked, so a
 * retry shows up as a second entry.
 */
const requested = () => fixture.catalogue.wallpaperRequests.map((request) => request.url);

/**
 * The index counts from the start of the test, settled requests included. Throwing here names the
 * request that was never made, instead of failing later on undefined.
 */
function request(index: number) {
  const pending = fixture.catalogue.wallpaperRequests[index];
  if (pending === undefined) throw new Error(`no request #${index}`);
  return pending;
}

// Lets the loader that owns a just-settled request run on.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const ids = (list: PagedList) => state()[list].map((w) => w.imageId);

/**
 * `list` and `offset` are the state keys the source pages through; `urlAt` and `log` give the
 * address and log entries expected for one request at a given offset.
 */
type SourceCase = Readonly<{
  source: PagedSource;
  list: PagedList;
  offset: Offset;
  message: string;
  urlAt: (offset: number) => string;
  log: (offset: number) => string[];
}>;

const noLog = () => [];

const sourceCases: SourceCase[] = [
  {
    source: { kind: 'recent' },
    list: 'recentWallpapers',
    offset: 'recentOffset',
    message: 'Loading new wallpapers...',
    urlAt: (o) => `${API}?action=get_recent&offset=${o}`,
    log: noLog,
  },
  {
    source: { kind: 'popular' },
    list: 'popularWallpapers',
    offset: 'popularOffset',
    message: 'Loading more Wallpapers',
    urlAt: (o) => `${API}?action=get_popular&offset=${o}`,
    log: noLog,
  },
  {
    source: { kind: 'featured' },
    list: 'featuredWallpapers',
    offset: 'featuredOffset',
    message: 'Loading new wallpapers...',
    urlAt: (o) => `${API}?action=get_featured&offset=${o}`,
    log: noLog,
  },
  {
    source: { kind: 'category', categoryId: '7&x=1' },
    list: 'categoryWallpapers',
    offset: 'categoryOffset',
    message: 'Loading new wallpapers...',
    // The id contains reserved characters on purpose: sent raw, "7&x=1" would end the id at 7 and
    // add a parameter x. Encoded, it stays one value, 7%26x%3D1.
    urlAt: (o) => `${API}?action=get_category_detail&id=7%26x%3D1&offset=${o}`,
    log: noLog,
  },
  {
    source: { kind: 'search', query: 'night sky' },
    list: 'searchResults',
    offset: 'searchOffset',
    message: 'Loading new wallpapers...',
    urlAt: (o) => `${API}?action=get_search&search=night%20sky&offset=${o}`,
    // Search is the one source expected to log, with one entry per request carrying the offset
    // already advanced, such as c.pageCount.value30 for the first.
    log: (o) => [`c.pageCount.value${o}`],
  },
];

/**
 * Category and search need their id or query alongside the kind; the default branch is left with
 * the kinds that take no further argument.
 */
function ask(source: PagedSource) {
  switch (source.kind) {
    case 'category':
      paging.requestNextPage('category', { categoryId: source.categoryId });
      return;
    case 'search':
      paging.requestNextPage('search', { query: source.query });
      return;
    default:
      paging.requestNextPage(source.kind);
  }
}

describe.each(sourceCases)('next page of $source.kind', (c) => {
  it('shows the message, then asks 30 and 60 with the advanced offset', () => {
    fixture.controller.setState({ [c.list]: page('1') });
    ask(c.source);
    // The offset moves as soon as the page is asked, before any answer. That is why a second call
    // made straight away asks for 60 and not for 30 again.
    expect(state()[c.offset]).toBe(30);
    ask(c.source);
    expect(state()[c.offset]).toBe(60);
    expect(requested()).toEqual([c.urlAt(30), c.urlAt(60)]);
    expect(shown.mock.calls).toEqual([[c.message], [c.message]]);
    expect(fixture.log).toEqual([...c.log(30), ...c.log(60)]);
    // Nothing waits: the list is untouched until an answer arrives.
    expect(ids(c.list)).toEqual(['1']);
  });

  it('appends the answered page, and an empty page as a new list', async () => {
    fixture.controller.setState({ [c.list]: page('1') });
    ask(c.source);
    request(0).answer(page('2', '3'));
    await settle();
    expect(ids(c.list)).toEqual(['1', '2', '3']);
    const before = state()[c.list];
    ask(c.source);
    request(1).answer([]);
    await settle();
    // Identity matters here, not content: an empty answer still replaces the array, while the
    // failure test below expects the very same array to be kept.
    expect(state()[c.list]).not.toBe(before);
    expect(ids(c.list)).toEqual(['1', '2', '3']);
    expect(state()[c.offset]).toBe(60);
  });

  it('asks for a failed page again instead of skipping it', async () => {
    fixture.controller.setState({ [c.list]: page('1') });
    ask(c.source);
    const list = state()[c.list];
    request(0).fail();
    await settle();
    expect(state()[c.list]).toBe(list);
    // The failed request had moved the offset from 0 to 30; stepping back to 0 makes the next call
    // ask for 30 again.
    expect(state()[c.offset]).toBe(0);
    ask(c.source);
    expect(requested()).toEqual([c.urlAt(30), c.urlAt(30)]);
  });

  // The page at 30 fails after the viewer has moved the offset to 60. Stepping back then would
  // undo the viewer's advance, so 60 stays and the next request is for 90.
  it('keeps the offset when the viewer advanced it while the page was out', async () => {
    ask(c.source);
    const handedOver = viewerPaging(c.source, state());
    expect(handedOver?.advanceOffset()).toBe(60);
    request(0).fail();
    await settle();
    expect(state()[c.offset]).toBe(60);
    ask(c.source);
    expect(requested()).toEqual([c.urlAt(30), c.urlAt(90)]);
  });

  it('appends pages in the order their answers arrive', async () => {
    ask(c.source);
    ask(c.source);
    request(1).answer(page('60'));
    await settle();
    request(0).answer(page('30'));
    await settle();
    expect(ids(c.list)).toEqual(['60', '30']);
  });
});

describe('failed next pages in flight together', () => {
  // Each failure steps back only while the offset still stands where its own request put it: 60
  // fails and leaves 30, then 30 fails and leaves 0.
  it('steps back over both when the newer fails first', async () => {
    paging.requestNextPage('featured');
    paging.requestNextPage('featured');
    request(1).fail();
    await settle();
    expect(state().featuredOffset).toBe(30);
    request(0).fail();
    await settle();
    expect(state().featuredOffset).toBe(0);
  });

  // When the page at 30 fails the offset is already 60, so it is left alone; stepping back would
  // make the next call ask for 60 a second time.
  it('keeps the newer page’s offset when the older fails first', async () => {
    paging.requestNextPage('featured');
    paging.requestNextPage('featured');
    request(0).fail();
    await settle();
    expect(state().featuredOffset).toBe(60);
    request(1).answer(page('60'));
    await settle();
    expect(state().featuredOffset).toBe(60);
  });

  // Both requests are at offset 30, so comparing offsets alone would take the old category's
  // failure for the new one's and drop the offset to 0, fetching the new category's page twice.
  it('keeps the offset of a category opened while the old one’s page was out', async () => {
    paging.requestNextPage('category', { categoryId: '1' });
    state().resetCategory();
    paging.requestNextPage('category', { categoryId: '2' });
    request(1).answer(page('21'));
    await settle();
    request(0).fail();
    await settle();
    expect(state().categoryOffset).toBe(30);
  });
});

describe('requestNextPageFor (the viewer)', () => {
  it('runs the same steps for a viewer source, with the viewer’s message', async () => {
    fixture.controller.setState({ recentWallpapers: page('1') });
    paging.requestNextPageFor({ kind: 'recent' }, 'Loading more wallpapers');
    expect(shown.mock.calls).toEqual([['Loading more wallpapers']]);
    expect(requested()).toEqual([`${API}?action=get_recent&offset=30`]);
    request(0).answer(page('2'));
    await settle();
    expect(ids('recentWallpapers')).toEqual(['1', '2']);
  });

  it('pages search results without the first-page loading flag', () => {
    paging.requestNextPageFor({ kind: 'search', query: 'sky' });
    expect(state().isSearchLoading).toBe(false);
    expect(requested()).toEqual([`${API}?action=get_search&search=sky&offset=30`]);
  });

  // These sources have no further pages to fetch. The second call passes no message, so exactly
  // one message is expected from the two calls.
  it.each<ViewerSource>([{ kind: 'favourites' }, { kind: 'strip', list: 'popular' }])(
    'asks nothing for %j, showing only a message it was given',
    (source) => {
      paging.requestNextPageFor(source, 'Loading more wallpapers');
      paging.requestNextPageFor(source);
      expect(shown.mock.calls).toEqual([['Loading more wallpapers']]);
      expect(requested()).toEqual([]);
      expect(state().recentOffset + state().popularOffset).toBe(0);
    },
  );
});

type RefreshCase = [GridKind, PagedList, Offset, string];
const refreshCases: RefreshCase[] = [
  ['recent', 'recentWallpapers', 'recentOffset', `${API}?action=get_recent&offset=0`],
  ['popular', 'popularWallpapers', 'popularOffset', `${API}?action=get_popular&offset=0`],
  ['featured', 'featuredWallpapers', 'featuredOffset', `${API}?action=get_featured&offset=0`],
];

describe.each(refreshCases)('refreshSource(%s)', (kind, list, offset, firstPage) => {
  beforeEach(() => {
    // Starting from 60 lets the tests tell a kept offset (60) from one reset by the refresh (0).
    fixture.controller.setState({ [list]: page('1', '2'), [offset]: 60 });
  });

  it('keeps the old list while pending, then replaces it and the offset in one change', async () => {
    const old = state()[list];
    let ended = false;
    const refresh = paging.refreshSource(kind).then(() => (ended = true));
    expect(requested()).toEqual([firstPage]);
    await settle();
    expect(state()[list]).toBe(old);
    expect(state()[offset]).toBe(60);
    expect(ended).toBe(false);

    // Counting starts just before the answer. Two separate changes would let a subscriber see the
    // new list with the old offset of 60.
    const changes = fixture.countChanges();
    request(0).answer(page('9', '8'));
    await refresh;
    expect(changes.count).toBe(1);
    expect(ids(list)).toEqual(['9', '8']);
    expect(state()[offset]).toBe(0);
    expect(shown).not.toHaveBeenCalled();

    paging.requestNextPageFor({ kind });
    expect(requested()[1]).toContain('offset=30');
  });

  it('changes nothing on failure and still ends', async () => {
    const old = state()[list];
    const refresh = paging.refreshSource(kind);
    const changes = fixture.countChanges();
    request(0).fail();
    // The promise resolves even when the request fails, so a caller waiting for the refresh to end
    // needs no error handling.
    await expect(refresh).resolves.toBeUndefined();
    expect(changes.count).toBe(0);
    expect(state()[list]).toBe(old);
    expect(state()[offset]).toBe(60);
  });

  // Request 0 is the next page at 90, request 1 the refresh. The late page continues the list that
  // was replaced, so appending it would put tile 3 after the wrong rows.
  it('drops a next page asked before the refresh landed, so no tile shows twice', async () => {
    paging.requestNextPageFor({ kind });
    const refresh = paging.refreshSource(kind);
    request(1).answer(page('1', '2'));
    await refresh;
    request(0).answer(page('3'));
    await settle();
    expect(ids(list)).toEqual(['1', '2']);
    expect(state()[offset]).toBe(0);
  });

  // The next page had moved the offset to 90 and the refresh set it to 0; stepping back by 30
  // regardless would leave -30.
  it('keeps the refreshed offset when an older next page fails after it', async () => {
    paging.requestNextPageFor({ kind });
    const refresh = paging.refreshSource(kind);
    request(1).answer(page('1'));
    await refresh;
    request(0).fail();
    await settle();
    expect(state()[offset]).toBe(0);
  });

  // The counterpart of the dropped page: only requests made before the refresh landed are
  // discarded, and paging carries on normally from the new list.
  it('appends a next page asked after the refresh landed', async () => {
    const refresh = paging.refreshSource(kind);
    request(0).answer(page('1'));
    await refresh;
    paging.requestNextPageFor({ kind });
    request(1).answer(page('2'));
    await settle();
    expect(ids(list)).toEqual(['1', '2']);
  });
});
