/** @jest-environment node */
import type { AppControllerState } from './appController';
import { type ControllerFixture, createControllerFixture, page } from './testing/controllerFixture';
import { selectViewerList, viewerPaging, type ViewerSource } from './viewerSource';

let fixture: ControllerFixture;

beforeEach(() => {
  fixture = createControllerFixture();
});

afterEach(() => {
  fixture.close();
});

function state(): AppControllerState {
  return fixture.controller.getState();
}

type ListField =
  | 'recentWallpapers'
  | 'popularWallpapers'
  | 'featuredWallpapers'
  | 'categoryWallpapers'
  | 'searchResults'
  | 'favouriteWallpapers';

const listCases: [ViewerSource, ListField][] = [
  [{ kind: 'recent' }, 'recentWallpapers'],
  [{ kind: 'popular' }, 'popularWallpapers'],
  [{ kind: 'featured' }, 'featuredWallpapers'],
  [{ kind: 'category', categoryId: '12' }, 'categoryWallpapers'],
  [{ kind: 'search', query: 'sky' }, 'searchResults'],
  [{ kind: 'favourites' }, 'favouriteWallpapers'],
  [{ kind: 'strip', list: 'recent' }, 'recentWallpapers'],
  [{ kind: 'strip', list: 'popular' }, 'popularWallpapers'],
  [{ kind: 'strip', list: 'featured' }, 'featuredWallpapers'],
];

describe.each(listCases)('selectViewerList(%j)', (source, field) => {
  it(`is the store's very ${field}, also after the source went through navigation`, () => {
    fixture.controller.setState({ [field]: page('1') });
    const travelled = JSON.parse(JSON.stringify(source)) as ViewerSource;
    expect(selectViewerList(state(), travelled)).toBe(state()[field]);
  });
});

type PagingCase = [
  ViewerSource,
  ListField,
  Readonly<{
    sourceAction: string;
    fromSearch: boolean;
    categoryId: string | undefined;
    advanceOffset: keyof AppControllerState;
    loadPage: keyof AppControllerState;
  }>,
];

const pagingCases: PagingCase[] = [
  [
    { kind: 'recent' },
    'recentWallpapers',
    {
      sourceAction: 'get_recent',
      fromSearch: false,
      categoryId: undefined,
      advanceOffset: 'nextRecentOffset',
      loadPage: 'loadRecent',
    },
  ],
  [
    { kind: 'popular' },
    'popularWallpapers',
    {
      sourceAction: 'get_popular',
      fromSearch: false,
      categoryId: undefined,
      advanceOffset: 'nextPopularOffset',
      loadPage: 'loadPopular',
    },
  ],
  [
    { kind: 'featured' },
    'featuredWallpapers',
    {
      sourceAction: 'get_featured',
      fromSearch: false,
      categoryId: undefined,
      advanceOffset: 'nextFeaturedOffset',
      loadPage: 'loadFeatured',
    },
  ],
  [
    { kind: 'category', categoryId: '12' },
    'categoryWallpapers',
    {
      sourceAction: 'get_category_detail',
      fromSearch: false,
      categoryId: '12',
      advanceOffset: 'nextCategoryOffset',
      loadPage: 'loadCategoryWallpapers',
    },
  ],
  [
    { kind: 'search', query: 'night sky' },
    'searchResults',
    {
      sourceAction: 'night sky',
      fromSearch: true,
      categoryId: undefined,
      advanceOffset: 'nextSearchOffset',
      loadPage: 'loadSearch',
    },
  ],
];

describe.each(pagingCases)('viewerPaging(%j)', (source, field, expected) => {
  it('hands over the source’s values and operations without calling them', () => {
    const offsets = () =>
      [
        state().recentOffset,
        state().popularOffset,
        state().featuredOffset,
        state().categoryOffset,
        state().searchOffset,
      ] as const;
    const before = offsets();
    const paging = viewerPaging(source, state());
    expect(paging).toEqual({
      sourceAction: expected.sourceAction,
      fromSearch: expected.fromSearch,
      categoryId: expected.categoryId,
      advanceOffset: state()[expected.advanceOffset],
      loadPage: state()[expected.loadPage],
    });
    expect(offsets()).toEqual(before);
  });

  it('shares one list between grid and viewer, whichever of them appends', async () => {
    const paging = viewerPaging(source, state());
    const load = state()[expected.loadPage] as (url: string) => Promise<unknown>;
    const requests = fixture.catalogue.wallpaperRequests;

    const byGrid = load('http://catalogue/grid');
    requests[0]?.answer(page('1', '2'));
    await byGrid;
    const seenByViewer = selectViewerList(state(), source);
    expect(seenByViewer).toBe(state()[field]);

    const byViewer = paging?.loadPage('http://catalogue/viewer');
    requests[1]?.answer(page('3'));
    await byViewer;
    expect(state()[field].map((w) => w.imageId)).toEqual(['1', '2', '3']);
    expect(selectViewerList(state(), source)).toBe(state()[field]);
    expect(paging?.advanceOffset()).toBe(30);
  });
});

describe('viewerPaging without paging', () => {
  it.each<ViewerSource>([
    { kind: 'favourites' },
    { kind: 'strip', list: 'recent' },
    { kind: 'strip', list: 'featured' },
  ])('%j has none', (source) => {
    expect(viewerPaging(source, state())).toBeUndefined();
  });
});
