/** @jest-environment node */
import type { PagingKind } from '../data/catalogueUrls';
import { WallpaperList } from './stores/lists';
import { StoresViewState } from './stores/storesView';
import {
  type ControllerFixture,
  createControllerFixture,
  page,
  setList,
} from './testing/controllerFixture';
import { selectViewerList, viewerPaging, type ViewerSource } from './viewerSource';

let fixture: ControllerFixture;

beforeEach(() => {
  // A new fixture per test keeps lists, offsets and recorded requests from carrying over.
  fixture = createControllerFixture();
});

afterEach(() => {
  fixture.close();
});

function state(): StoresViewState {
  // Read again on each call, because a state object fetched earlier would not show later store
  // changes.
  return fixture.controller.getState();
}

type ListOf = PagingKind | 'favourites';

function listOf(which: ListOf): WallpaperList {
  return which === 'favourites' ? state().favouriteWallpapers : state().lists[which].items;
}

/**
 * Favourites are set directly, while a paged list goes through `setList`, which keeps the other
 * lists and the entry's remaining fields, such as its offset.
 */
function fill(which: ListOf) {
  if (which === 'favourites') fixture.controller.setState({ favouriteWallpapers: page('1') });
  else setList(fixture.controller, which, page('1'));
}

/**
 * Each source is paired with the list it must resolve to. A strip names its list in `list`, not in
 * `kind`, so the strip of 'popular' must give the same list as the popular grid.
 */
const listCases: [ViewerSource, ListOf][] = [
  [{ kind: 'recent' }, 'recent'],
  [{ kind: 'popular' }, 'popular'],
  [{ kind: 'featured' }, 'featured'],
  [{ kind: 'category', categoryId: '12' }, 'category'],
  [{ kind: 'search', query: 'sky' }, 'search'],
  [{ kind: 'favourites' }, 'favourites'],
  [{ kind: 'strip', list: 'recent' }, 'recent'],
  [{ kind: 'strip', list: 'popular' }, 'popular'],
  [{ kind: 'strip', list: 'featured' }, 'featured'],
];

describe.each(listCases)('selectViewerList(%j)', (source, which) => {
  it(`is the store's very ${which} list, also after the source went through navigation`, () => {
    fill(which);
    // The JSON round trip yields a new plain object, so the lookup has to work from the source's
    // values and not from its identity.
    const travelled = JSON.parse(JSON.stringify(source)) as ViewerSource;
    // `toBe` compares identity: a copy with equal items would fail here.
    expect(selectViewerList(fixture.stores, travelled)).toBe(listOf(which));
  });
});

/**
 * The intersection leaves only sources whose kind is also a key of `lists`, which lets the tests
 * below index the lists by `source.kind`.
 */
type PagingCase = [
  ViewerSource & { kind: PagingKind },
  Readonly<{ sourceAction: string; fromSearch: boolean; categoryId: string | undefined }>,
];

/**
 * For search the query text itself takes the place of the action, and only a category carries an
 * id.
 */
const pagingCases: PagingCase[] = [
  [{ kind: 'recent' }, { sourceAction: 'get_recent', fromSearch: false, categoryId: undefined }],
  [{ kind: 'popular' }, { sourceAction: 'get_popular', fromSearch: false, categoryId: undefined }],
  [
    { kind: 'featured' },
    { sourceAction: 'get_featured', fromSearch: false, categoryId: undefined },
  ],
  [
    { kind: 'category', categoryId: '12' },
    { sourceAction: 'get_category_detail', fromSearch: false, categoryId: '12' },
  ],
  [
    { kind: 'search', query: 'night sky' },
    { sourceAction: 'night sky', fromSearch: true, categoryId: undefined },
  ],
];

describe.each(pagingCases)('viewerPaging(%j)', (source, expected) => {
  // Reads the offset of every list, so an unwanted change to a list other than the source's would
  // show as well.
  const offsets = () => Object.values(state().lists).map((entry) => entry.offset);

  it('hands over the source’s values and its next page without calling it', () => {
    const before = offsets();
    const paging = viewerPaging(source, state());
    expect(paging).toEqual({ ...expected, nextPage: expect.any(Function) });
    expect(offsets()).toEqual(before);
    expect(fixture.catalogue.wallpaperRequests).toEqual([]);
  });

  it('shares one list between grid and viewer, whichever of them appends', async () => {
    // Taken before any page is loaded, so the test also proves that a handed-over `nextPage`
    // appends to what the grid loads later.
    const paging = viewerPaging(source, state());
    const requests = fixture.catalogue.wallpaperRequests;

    const byGrid = state().loadFirstPage(source);
    // The request must be recorded by the time `loadFirstPage` returns. Were it not, `?.` would
    // skip the answer and the await below could wait forever.
    requests[0]?.answer(page('1', '2'));
    await byGrid;
    expect(selectViewerList(fixture.stores, source)).toBe(listOf(source.kind));

    const byViewer = paging?.nextPage();
    requests[1]?.answer(page('3'));
    await byViewer;
    // The viewer's page is appended after the grid's: '1' and '2' from the first answer, then '3'.
    expect(listOf(source.kind).map((w) => w.imageId)).toEqual(['1', '2', '3']);
    expect(selectViewerList(fixture.stores, source)).toBe(listOf(source.kind));
    // Two answered pages held three items in all, yet the offset is 30: it does not count the
    // items received.
    expect(state().lists[source.kind].offset).toBe(30);
  });
});

describe('viewerPaging without paging', () => {
  it.each<ViewerSource>([
    { kind: 'favourites' },
    { kind: 'strip', list: 'recent' },
    { kind: 'strip', list: 'featured' },
  ])('%j has none', (source) => {
    // The result is undefined itself, not an object with an idle `nextPage`, so callers can test
    // for it. A strip gets none even though its list pages as a grid.
    expect(viewerPaging(source, state())).toBeUndefined();
  });
});
