import { settings } from '../../core/config';
import { showFloatingMessage } from '../../core/floatingMessages';
import { createPaging, FAILED_PAGE_PAUSE_MS } from '../../core/paging';
import {
  type ControllerFixture,
  createControllerFixture,
  page,
} from '../../core/testing/controllerFixture';
import { setList } from '../../core/testing/lists';
import { selectViewerList, type ViewerSource } from '../../core/viewerSource';
import { createPageChanges, NEXT_PAGE_MESSAGE, splitTags } from './viewerRules';

jest.mock('../../core/floatingMessages', () => ({
  ...jest.requireActual('../../core/floatingMessages'),
  showFloatingMessage: jest.fn(),
}));

const api = `${settings.catalogueBaseUrl}/api/api.php`;
const ids = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));
const upTo = (last: number) => Array.from({ length: last }, (_, i) => i + 1);

let fixture: ControllerFixture;

beforeEach(() => {
  fixture = createControllerFixture();
  jest.mocked(showFloatingMessage).mockClear();
});

afterEach(() => fixture.close());

/** Opens on `start` over the source's list of `length` and lands on each index of `path`. */
function walk(source: ViewerSource, length: number, start: number, path: readonly number[]) {
  const list = page(...ids(length));
  for (const kind of ['recent', 'featured', 'category', 'search'] as const) {
    setList(fixture.controller, kind, list);
  }
  fixture.controller.setState({ favouriteWallpapers: list });
  const paging = createPaging(fixture.stores.lists);
  const asked: number[] = [];
  const changes = createPageChanges({
    startIndex: start,
    listLength: () => selectViewerList(fixture.stores, source).length,
    askForNextPage: () => paging.requestNextPageFor(source, NEXT_PAGE_MESSAGE),
    onChange: () => undefined,
  });
  for (const index of path) {
    const before = jest.mocked(showFloatingMessage).mock.calls.length;
    changes.settle(index);
    if (jest.mocked(showFloatingMessage).mock.calls.length > before) asked.push(index);
  }
  return { asked, urls: fixture.catalogue.wallpaperRequests.map((request) => request.url) };
}

describe('the next page', () => {
  it.each([
    {
      name: 'a list of 35 swiped from 0 to 31 asks at 30 only',
      source: { kind: 'recent' } as const,
      length: 35,
      path: upTo(31),
      asked: [30],
      urls: [`${api}?action=get_recent&offset=30`],
    },
    {
      name: 'a list of 4 never asks',
      source: { kind: 'recent' } as const,
      length: 4,
      path: [1, 2, 3, 2, 1, 0],
      asked: [],
      urls: [],
    },
    {
      name: 'a list of exactly 5 asks when the pager comes back to 0, not on opening',
      source: { kind: 'recent' } as const,
      length: 5,
      path: [1, 0],
      asked: [0],
      urls: [`${api}?action=get_recent&offset=30`],
    },
    {
      name: 'a spring back onto the same page is no page change',
      source: { kind: 'recent' } as const,
      length: 5,
      path: [0, 0],
      asked: [],
      urls: [],
    },
    {
      name: '30, 29 and 30 again ask once: nothing more while the first page is out',
      source: { kind: 'recent' } as const,
      length: 35,
      path: [...upTo(30), 29, 30],
      asked: [30],
      urls: [`${api}?action=get_recent&offset=30`],
    },
    {
      name: 'the Featured grid names its own action and offset',
      source: { kind: 'featured' } as const,
      length: 8,
      path: [1, 2, 3],
      asked: [3],
      urls: [`${api}?action=get_featured&offset=30`],
    },
    {
      name: 'a category names its id',
      source: { kind: 'category', categoryId: '12' } as const,
      length: 8,
      path: [3],
      asked: [3],
      urls: [`${api}?action=get_category_detail&id=12&offset=30`],
    },
    {
      name: 'search results carry the query, encoded',
      source: { kind: 'search', query: 'blue sky&id=1' } as const,
      length: 8,
      path: [3],
      asked: [3],
      urls: [`${api}?action=get_search&search=blue%20sky%26id%3D1&offset=30`],
    },
    {
      name: 'favourites show the message and ask for nothing',
      source: { kind: 'favourites' } as const,
      length: 8,
      path: [3],
      asked: [3],
      urls: [],
    },
    {
      name: 'a collections strip shows the message and asks for nothing',
      source: { kind: 'strip', list: 'recent' } as const,
      length: 8,
      path: [3],
      asked: [3],
      urls: [],
    },
  ])('$name', ({ source, length, path, asked, urls }) => {
    const result = walk(source, length, 0, path);
    expect(result.asked).toEqual(asked);
    expect(result.urls).toEqual(urls);
    for (const [text] of jest.mocked(showFloatingMessage).mock.calls) {
      expect(text).toBe('Loading more wallpapers');
    }
  });

  it('asks for a failed page again, at the same offset, on the next arrival after the pause', async () => {
    const source = { kind: 'recent' } as const;
    setList(fixture.controller, 'recent', page(...ids(35)));
    const paging = createPaging(
      fixture.stores.lists,
      undefined,
      () => Date.now() + FAILED_PAGE_PAUSE_MS,
    );
    const changes = createPageChanges({
      startIndex: 29,
      listLength: () => fixture.controller.getState().lists.recent.items.length,
      askForNextPage: () => paging.requestNextPageFor(source, NEXT_PAGE_MESSAGE),
      onChange: () => undefined,
    });
    changes.settle(30);
    fixture.catalogue.wallpaperRequests[0]?.fail();
    await new Promise((resolve) => setImmediate(resolve));
    changes.settle(29);
    changes.settle(30);
    expect(fixture.catalogue.wallpaperRequests.map((request) => request.url)).toEqual([
      `${api}?action=get_recent&offset=30`,
      `${api}?action=get_recent&offset=30`,
    ]);
  });
});

describe('splitTags', () => {
  it.each([
    ['a,b', ['a', 'b']],
    ['nature, trees, ,outdoors, ', ['nature', 'trees', 'outdoors']],
    ['a,,b', ['a', 'b']],
    [' deep sea ,\tsky\n', ['deep sea', 'sky']],
    ['sea,sea', ['sea', 'sea']],
    ['', []],
    [' , ,', []],
    [undefined, []],
  ])('splits %j into %j', (tags, chips) => {
    expect(splitTags(tags)).toEqual(chips);
  });
});
