/** @jest-environment node */
import type { PagingKind } from '../data/catalogueUrls';
import { settings } from './config';
import {
  createPaging,
  FAILED_PAGE_PAUSE_MS,
  type GridKind,
  type PagedSource,
  type Paging,
} from './paging';
import { StoresViewState } from './stores/storesView';
import {
  type ControllerFixture,
  createControllerFixture,
  page,
  setList,
} from './testing/controllerFixture';
import { viewerPaging, type ViewerSource } from './viewerSource';

const API = `${settings.catalogueBaseUrl}/api/api.php`;

let fixture: ControllerFixture;
let paging: Paging;
let shown: string[];
// How far paging's clock runs ahead of the controller's, to step over the pause after a failure.
let skew: number;
/**
 * The pause check is `now() - failedAt < FAILED_PAGE_PAUSE_MS`, so running ahead by exactly the
 * pause is already enough. Moving only paging's clock spares the test a real wait or fake timers.
 */
const pastThePause = () => (skew += FAILED_PAGE_PAUSE_MS);

beforeEach(() => {
  shown = [];
  skew = 0;
  fixture = createControllerFixture();
  // Messages go to `shown` instead of the screen, and the clock reads `skew` on every call, so a
  // test can move time after paging was created.
  paging = createPaging(
    fixture.stores.lists,
    (text) => shown.push(text),
    () => Date.now() + skew,
  );
});

afterEach(() => {
  fixture.close();
});

function state(): StoresViewState {
  return fixture.controller.getState();
}

/**
 * Addresses in the order they were asked for, whichever loader sent them: first pages, next pages
 * and refreshes share this one list.
 */
const requested = () => fixture.catalogue.wallpaperRequests.map((request) => request.url);

/**
 * The index counts requests in the order they were sent, not the order they are answered; tests
 * use that to settle a later request before an earlier one.
 */
function request(index: number) {
  const pending = fixture.catalogue.wallpaperRequests[index];
  if (pending === undefined) throw new Error(`no request #${index}`);
  return pending;
}

// Lets the loader that owns a just-settled request run on.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * `firstUrl` stands apart from `urlAt(0)` because a search's first page carries no offset, while
 * its refresh does ask with `offset=0`. `log` gives the lines expected for a next page at that
 * offset.
 */
type SourceCase = Readonly<{
  source: PagedSource;
  message: string;
  urlAt: (offset: number) => string;
  firstUrl: string;
  log: (offset: number) => string[];
}>;

const noLog = () => [];

// Every paged source runs through the same table below.
const sourceCases: SourceCase[] = [
  {
    source: { kind: 'recent' },
    message: 'Loading new wallpapers...',
    urlAt: (o) => `${API}?action=get_recent&offset=${o}`,
    firstUrl: `${API}?action=get_recent&offset=0`,
    log: noLog,
  },
  {
    source: { kind: 'popular' },
    message: 'Loading more Wallpapers',
    urlAt: (o) => `${API}?action=get_popular&offset=${o}`,
    firstUrl: `${API}?action=get_popular&offset=0`,
    log: noLog,
  },
  {
    source: { kind: 'featured' },
    message: 'Loading new wallpapers...',
    urlAt: (o) => `${API}?action=get_featured&offset=${o}`,
    firstUrl: `${API}?action=get_featured&offset=0`,
    log: noLog,
  },
  {
    source: { kind: 'category', categoryId: '7&x=1' },
    message: 'Loading new wallpapers...',
    // The id holds `&` and `=` on purpose: unescaped, `7&x=1` would turn into an id of 7 and a
    // separate parameter `x`.
    urlAt: (o) => `${API}?action=get_category_detail&id=7%26x%3D1&offset=${o}`,
    firstUrl: `${API}?action=get_category_detail&id=7%26x%3D1&offset=0`,
    log: noLog,
  },
  {
    source: { kind: 'search', query: 'night sky' },
    message: 'Loading new wallpapers...',
    urlAt: (o) => `${API}?action=get_search&search=night%20sky&offset=${o}`,
    firstUrl: `${API}?action=get_search&search=night%20sky`,
    // A search's next page leaves one line ending in its offset, so pages 30 and 60 give two
    // lines; the other sources log nothing.
    log: (o) => [`c.pageCount.value${o}`],
  },
];

const ids = (kind: PagingKind) => state().lists[kind].items.map((w) => w.imageId);
const offsetOf = (kind: PagingKind) => state().lists[kind].offset;

/**
 * Sends a case through the screen's handler. The switch narrows the source so that each overload
 * gets the parameters its kind requires.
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

describe.each(sourceCases)('$source.kind', (c) => {
  const { kind } = c.source;

  // The list already holds '1', which shows that a first page is appended rather than put in place
  // of what is there.
  it('first page: asks offset 0 and appends the answer as one change', async () => {
    setList(fixture.controller, kind, page('1'));
    const done = state().loadFirstPage(c.source);
    expect(requested()).toEqual([c.firstUrl]);
    expect(state().lists[kind].status).toBe('loading');
    // Counting starts after the change to 'loading', so the single change expected is the answer
    // itself: items and status must arrive together.
    const changes = fixture.countChanges();
    request(0).answer(page('2'));
    await expect(done).resolves.toBe(true);
    expect(changes.count).toBe(1);
    expect(ids(kind)).toEqual(['1', '2']);
    expect(state().lists[kind].status).toBe('loaded');
  });

  it('first page: a failure keeps the list, marks it failed and never rejects', async () => {
    setList(fixture.controller, kind, page('1'));
    const before = state().lists[kind].items;
    const done = state().loadFirstPage(c.source);
    request(0).fail();
    await expect(done).resolves.toBe(false);
    // `toBe` compares identity: the very same array has to stay, not an equal copy.
    expect(state().lists[kind].items).toBe(before);
    expect(state().lists[kind].status).toBe('failed');
  });

  // The offset moves when the page is asked for, not when it arrives: 0 becomes 30 at once. The
  // second ask is refused because the status is 'loading'; after the answer the third one goes on
  // to 60.
  it('next page: shows the message, asks 30, then nothing more until it is answered', async () => {
    setList(fixture.controller, kind, page('1'));
    ask(c.source);
    expect(offsetOf(kind)).toBe(30);
    ask(c.source);
    expect(requested()).toEqual([c.urlAt(30)]);
    // Nothing waits: the list is untouched until an answer arrives.
    expect(ids(kind)).toEqual(['1']);
    request(0).answer(page('2'));
    await settle();
    ask(c.source);
    expect(requested()).toEqual([c.urlAt(30), c.urlAt(60)]);
    expect(shown).toEqual([c.message, c.message]);
    expect(fixture.log).toEqual([...c.log(30), ...c.log(60)]);
  });

  // What the end of the list asks after each outcome of a next page.
  it.each<[string, (r: { answer(p: never[]): void; fail(): void }) => void, boolean, string[]]>([
    ['a failed page, at once', (r) => r.fail(), false, ['30']],
    ['a failed page, after the pause', (r) => r.fail(), true, ['30', '30']],
    ['an empty page, at once', (r) => r.answer([]), false, ['30']],
    ['an empty page, after the pause', (r) => r.answer([]), true, ['30']],
  ])('paging after %s', async (_case, end, wait, offsets) => {
    setList(fixture.controller, kind, page('1'));
    ask(c.source);
    end(request(0));
    await settle();
    if (wait) pastThePause();
    // Forgets the first ask's message, so what is left afterwards belongs to the second ask alone.
    shown = [];
    ask(c.source);
    // Two entries of 30 mean the failed page was asked for again; a single entry means the second
    // ask was refused. Waiting helps only after a failure, since an ended list stays ended.
    expect(requested()).toEqual(offsets.map((o) => c.urlAt(Number(o))));
    // No loading message for a request that is not made.
    expect(shown).toEqual(offsets.length === 2 ? [c.message] : []);
  });

  it('next page: an empty page ends the list; a refresh starts it again at 0', async () => {
    setList(fixture.controller, kind, page('1'));
    ask(c.source);
    request(0).answer([]);
    await settle();
    expect(ids(kind)).toEqual(['1']);
    expect(state().lists[kind].status).toBe('ended');
    // A refresh goes out although the list has ended, because that check guards next pages only.
    // Its answer sets the offset back to 0 and the status to 'loaded', so the following ask is for
    // 30 again.
    const refresh = state().refreshList(c.source);
    expect(requested()[1]).toBe(c.urlAt(0));
    request(1).answer(page('9'));
    await refresh;
    expect(state().lists[kind].status).toBe('loaded');
    ask(c.source);
    expect(requested()[2]).toBe(c.urlAt(30));
  });

  // The offset goes 0, 30 when asked, and back to 0 on failure; the retry therefore lands on 30
  // instead of skipping to 60.
  it('failed page steps back, so the next request asks for it again', async () => {
    setList(fixture.controller, kind, page('1'));
    ask(c.source);
    const list = state().lists[kind].items;
    request(0).fail();
    await settle();
    expect(state().lists[kind].items).toBe(list);
    expect(offsetOf(kind)).toBe(0);
    expect(state().lists[kind].status).toBe('failed');
    pastThePause();
    ask(c.source);
    expect(requested()).toEqual([c.urlAt(30), c.urlAt(30)]);
  });

  it('failed page keeps the offset when the viewer advanced it while the page was out', async () => {
    ask(c.source);
    // The viewer's own paging is not held back by the 'loading' status, so a second page goes out
    // and the offset becomes 60.
    void viewerPaging(c.source, state())?.nextPage();
    expect(offsetOf(kind)).toBe(60);
    request(0).fail();
    await settle();
    // A failed page gives its offset back only while the list still stands at it. Here page 30
    // fails at offset 60; taking 30 off would make the next ask repeat page 60, which is still
    // out.
    expect(offsetOf(kind)).toBe(60);
    pastThePause();
    ask(c.source);
    expect(requested()).toEqual([c.urlAt(30), c.urlAt(60), c.urlAt(90)]);
  });

  it('appends pages in the order their answers arrive', async () => {
    // Calls the store directly, because the screen's handler would refuse a second page while the
    // first is loading.
    void state().loadNextPage(c.source);
    void state().loadNextPage(c.source);
    request(1).answer(page('60'));
    await settle();
    request(0).answer(page('30'));
    await settle();
    expect(ids(kind)).toEqual(['60', '30']);
  });

  it('refresh keeps the old list while pending, then replaces it and the offset in one change', async () => {
    setList(fixture.controller, kind, page('1', '2'), { offset: 60 });
    const old = state().lists[kind].items;
    const refresh = state().refreshList(c.source);
    expect(requested()).toEqual([c.urlAt(0)]);
    // Gives the loader a chance to run on, so that an early change to the list would show up
    // below.
    await settle();
    expect(state().lists[kind].items).toBe(old);
    expect(offsetOf(kind)).toBe(60);

    const changes = fixture.countChanges();
    request(0).answer(page('9', '8'));
    await expect(refresh).resolves.toBe(true);
    // List and offset must change together: a new list seen with the old offset 60 would make the
    // next ask go to 90 and skip pages.
    expect(changes.count).toBe(1);
    expect(ids(kind)).toEqual(['9', '8']);
    expect(offsetOf(kind)).toBe(0);
  });

  it('refresh changes nothing on failure', async () => {
    setList(fixture.controller, kind, page('1', '2'), { offset: 60 });
    // Taken before the refresh starts, so the identity check below also proves that a refresh does
    // not mark the list as loading.
    const old = state().lists;
    const refresh = state().refreshList(c.source);
    const changes = fixture.countChanges();
    request(0).fail();
    await expect(refresh).resolves.toBe(false);
    expect(changes.count).toBe(0);
    expect(state().lists).toBe(old);
  });

  // Request 0 is the next page and request 1 the refresh. They settle in reverse, and page '3',
  // which belongs to the replaced list, must not follow the new items.
  it('stale page dropped: a next page asked before a refresh landed is not appended', async () => {
    ask(c.source);
    const refresh = state().refreshList(c.source);
    request(1).answer(page('1', '2'));
    await refresh;
    request(0).answer(page('3'));
    await settle();
    expect(ids(kind)).toEqual(['1', '2']);
    expect(offsetOf(kind)).toBe(0);
  });

  // The refresh has already put the offset at 0; a late step back for page 30 must not move it
  // below that.
  it('keeps the refreshed offset when an older next page fails after it', async () => {
    ask(c.source);
    const refresh = state().refreshList(c.source);
    request(1).answer(page('1'));
    await refresh;
    request(0).fail();
    await settle();
    expect(offsetOf(kind)).toBe(0);
  });

  // Request 0 is the first page and request 1 the next page. The first page is answered properly
  // after the reset, yet its loader resolves to false, as nothing was added. The late failure must
  // not turn 'idle' into 'failed' either.
  it('reset empties the list and offset; answers and failures asked for before it are dropped', async () => {
    setList(fixture.controller, kind, page('1'));
    const late = state().loadFirstPage(c.source);
    void state().loadNextPage(c.source);
    state().resetList(c.source);
    expect([ids(kind), offsetOf(kind)]).toEqual([[], 0]);
    request(1).fail();
    request(0).answer(page('7'));
    await expect(late).resolves.toBe(false);
    await settle();
    // Another category's or query's page must never land in the list opened since.
    expect(ids(kind)).toEqual([]);
    expect(offsetOf(kind)).toBe(0);
    expect(state().lists[kind].status).toBe('idle');
  });
});

describe('search loading flag', () => {
  it.each([
    ['answered', (r: { answer(p: never[]): void }) => r.answer([])],
    ['failed', (r: { fail(): void }) => r.fail()],
  ])('is set while the first page is out and cleared once %s', async (_, end) => {
    const done = state().loadSearch('sky');
    expect(state().isSearchLoading).toBe(true);
    end(request(0));
    await done;
    expect(state().isSearchLoading).toBe(false);
  });

  // The flag belongs to a search's first page. A next page is asked for with results already on
  // screen, so it leaves the flag false.
  it('is left alone by next pages', () => {
    paging.requestNextPageFor({ kind: 'search', query: 'sky' });
    expect(state().isSearchLoading).toBe(false);
    expect(requested()).toEqual([`${API}?action=get_search&search=sky&offset=30`]);
  });
});

describe('start-up requests', () => {
  it.each<[GridKind, 'loadRecent' | 'loadPopular' | 'loadFeatured']>([
    ['recent', 'loadRecent'],
    ['popular', 'loadPopular'],
    ['featured', 'loadFeatured'],
  ])('%s asks for the page at its current offset', (kind, load) => {
    // These loaders use the offset the list holds instead of forcing 0, so a list standing at 60
    // asks for 60.
    setList(fixture.controller, kind, [], { offset: 60 });
    void state()[load]();
    expect(requested()).toEqual([`${API}?action=get_${kind}&offset=60`]);
  });
});

describe('failed next pages in flight together', () => {
  // Two asks take the offset from 0 to 60. Page 60 fails while the list stands at it, giving 30;
  // page 30 then fails in the same position, giving 0.
  it('steps back over both when the newer fails first', async () => {
    void state().loadNextPage({ kind: 'featured' });
    void state().loadNextPage({ kind: 'featured' });
    request(1).fail();
    await settle();
    expect(offsetOf('featured')).toBe(30);
    request(0).fail();
    await settle();
    expect(offsetOf('featured')).toBe(0);
  });

  // When page 30 fails the list stands at 60, so nothing is given back, and the answer to page 60
  // leaves the offset where it is.
  it('keeps the newer page’s offset when the older fails first', async () => {
    void state().loadNextPage({ kind: 'featured' });
    void state().loadNextPage({ kind: 'featured' });
    request(0).fail();
    await settle();
    expect(offsetOf('featured')).toBe(60);
    request(1).answer(page('60'));
    await settle();
    expect(offsetOf('featured')).toBe(60);
  });

  // Both categories ask for page 30, so comparing offsets cannot tell the old failure from a
  // current one. The reset in between has to mark the first request as outdated, or category 2
  // would fall back to 0.
  it('keeps the offset of a category opened while the old one’s page was out', async () => {
    paging.requestNextPage('category', { categoryId: '1' });
    state().resetCategory();
    paging.requestNextPage('category', { categoryId: '2' });
    request(1).answer(page('21'));
    await settle();
    request(0).fail();
    await settle();
    expect(offsetOf('category')).toBe(30);
  });
});

describe('requestNextPageFor (the viewer)', () => {
  it('runs the same steps for a viewer source, with the viewer’s message', async () => {
    setList(fixture.controller, 'recent', page('1'));
    paging.requestNextPageFor({ kind: 'recent' }, 'Loading more wallpapers');
    expect(shown).toEqual(['Loading more wallpapers']);
    expect(requested()).toEqual([`${API}?action=get_recent&offset=30`]);
    request(0).answer(page('2'));
    await settle();
    expect(ids('recent')).toEqual(['1', '2']);
  });

  it.each<ViewerSource>([{ kind: 'favourites' }, { kind: 'strip', list: 'popular' }])(
    'asks nothing for %j, showing only a message it was given',
    (source) => {
      // Called with a message and then without one: the single entry expected in `shown` comes
      // from the first call. The strip names the popular list but must not page it.
      paging.requestNextPageFor(source, 'Loading more wallpapers');
      paging.requestNextPageFor(source);
      expect(shown).toEqual(['Loading more wallpapers']);
      expect(requested()).toEqual([]);
      expect(offsetOf('recent') + offsetOf('popular')).toBe(0);
    },
  );
});

describe.each<GridKind>(['recent', 'popular', 'featured'])('refreshSource(%s)', (kind) => {
  it('resolves once its request ended, showing nothing, and paging continues at 30', async () => {
    setList(fixture.controller, kind, page('1'), { offset: 60 });
    let ended = false;
    const refresh = paging.refreshSource(kind).then(() => (ended = true));
    // The request is still unanswered here, so a promise that resolved too early would have set
    // `ended` by now.
    await settle();
    expect(ended).toBe(false);
    request(0).answer(page('9'));
    await refresh;
    expect(shown).toEqual([]);
    paging.requestNextPageFor({ kind });
    // The refresh replaced offset 60 with 0, so the next page is 30 and not 90.
    expect(requested()[1]).toContain('offset=30');
  });

  it('still resolves when its request fails', async () => {
    const refresh = paging.refreshSource(kind);
    request(0).fail();
    // The store reports the failure as false; `refreshSource` awaits that and drops it, so its
    // caller sees only that the request ended.
    await expect(refresh).resolves.toBeUndefined();
  });
});
