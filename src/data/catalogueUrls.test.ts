/** @jest-environment node */
import {
  createCatalogueUrls,
  firstPageUrl,
  type PagedSource,
  pageUrl,
  pictureWidth,
} from './catalogueUrls';

const base = 'https://catalogue.example.com';
const urls = createCatalogueUrls({ catalogueBaseUrl: base });
const api = `${base}/api/api.php`;

describe('request URLs', () => {
  it.each([
    ['recent', urls.recent(30), `${api}?action=get_recent&offset=30`],
    ['featured', urls.featured(0), `${api}?action=get_featured&offset=0`],
    ['popular', urls.popular(60), `${api}?action=get_popular&offset=60`],
    ['category list', urls.categoryList(), `${api}?action=get_category`],
    [
      'category detail',
      urls.categoryDetail('7', 30),
      `${api}?action=get_category_detail&id=7&offset=30`,
    ],
    ['search, first page', urls.searchFirstPage('cats'), `${api}?action=get_search&search=cats`],
    [
      'search, later page',
      urls.searchPage('cats', 30),
      `${api}?action=get_search&search=cats&offset=30`,
    ],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('asks for the first search page without any offset', () => {
    expect(new URL(urls.searchFirstPage('x')).searchParams.has('offset')).toBe(false);
  });

  const awkward = ['a&b=c', 'x#y', '100%', 'a+b', '  two  spaces ', 'cat 🐱', 'é?=/\\', ''];

  it.each(awkward)('search %j reaches the server as exactly one value', (query) => {
    for (const url of [urls.searchFirstPage(query), urls.searchPage(query, 30)]) {
      const params = new URL(url).searchParams;
      expect(params.getAll('search')).toEqual([query]);
      expect(params.get('action')).toBe('get_search');
      expect([...params.keys()].length).toBe(url.includes('&offset=') ? 3 : 2);
    }
  });

  it.each(awkward)('category id %j reaches the server as exactly one value', (id) => {
    const params = new URL(urls.categoryDetail(id, 0)).searchParams;
    expect(params.getAll('id')).toEqual([id]);
    expect(params.get('offset')).toBe('0');
  });

  it.each([
    ['high', 'ab\uD83D', 'ab\uFFFD'],
    ['low', '\uDC00ab', '\uFFFDab'],
    ['reversed pair', '\uDE3A\uD83D', '\uFFFD\uFFFD'],
  ])('turns a lone %s surrogate into U+FFFD instead of throwing', (_, text, expected) => {
    expect(new URL(urls.searchFirstPage(text)).searchParams.get('search')).toBe(expected);
    expect(new URL(urls.thumbnail(text)).pathname).toBe(
      `/upload/thumbs/${encodeURIComponent(expected)}`,
    );
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'refuses the offset %p',
    (offset) => {
      expect(() => urls.recent(offset)).toThrow(RangeError);
      expect(() => urls.searchPage('x', offset)).toThrow(RangeError);
      expect(() => urls.categoryDetail('1', offset)).toThrow(RangeError);
    },
  );
});

describe('image URLs', () => {
  const folders = [
    ['fullImage', urls.fullImage, '/upload/'],
    ['thumbnail', urls.thumbnail, '/upload/thumbs/'],
    ['categoryPicture', urls.categoryPicture, '/upload/category/'],
  ] as const;

  it.each(folders)('%s puts a plain name straight after its folder', (_, build, folder) => {
    expect(build('sunset.jpg')).toBe(`${base}${folder}sunset.jpg`);
  });

  const names = [
    ['space', 'my wall.jpg', 'my%20wall.jpg'],
    ['plus', 'a+b.jpg', 'a%2Bb.jpg'],
    ['hash', 'a#b.jpg', 'a%23b.jpg'],
    ['question mark', 'a?b.jpg', 'a%3Fb.jpg'],
    ['percent', '100%.jpg', '100%25.jpg'],
    ['non-ASCII', 'été.jpg', '%C3%A9t%C3%A9.jpg'],
    ['backslash', '..\\x.jpg', '..%5Cx.jpg'],
    ['subfolder', 'a/b.jpg', 'a/b.jpg'],
    ['parent segment', '../x.jpg', '..%2Fx.jpg'],
    ['deep parent segments', 'a/../../x.jpg', 'a%2F..%2F..%2Fx.jpg'],
    ['dot segment', './x.jpg', '.%2Fx.jpg'],
    ['name that is only ..', '..', '%252E%252E'],
    ['name that is only .', '.', '%252E'],
    ['leading slash', '/etc/x.jpg', '%2Fetc%2Fx.jpg'],
    ['empty segment', 'a//b.jpg', 'a%2F%2Fb.jpg'],
    ['encoded dots', '%2e%2e/x.jpg', '%252e%252e/x.jpg'],
  ] as const;

  describe.each(folders)('%s', (_, build, folder) => {
    it.each(names)('keeps a name with a %s inside its folder', (__, name, encoded) => {
      const url = build(name);
      expect(url).toBe(`${base}${folder}${encoded}`);
      const parsed = new URL(url);
      expect(parsed.origin).toBe(base);
      expect(parsed.pathname.startsWith(folder)).toBe(true);
      expect(parsed.pathname.length).toBeGreaterThan(folder.length);
      expect(parsed.search).toBe('');
      expect(parsed.hash).toBe('');
    });
  });

  it('gives back the file name when the path is decoded', () => {
    const name = 'été #1 + 100%.jpg';
    const pathname = new URL(urls.fullImage(name)).pathname;
    expect(decodeURIComponent(pathname.slice('/upload/'.length))).toBe(name);
  });
});

describe('pictures sized for their tile', () => {
  // [tile width in CSS px, pixel ratio, width asked for]
  it.each([
    [130, 1.75, 240],
    [130, 2.625, 400],
    [190, 1.75, 400],
    [160, 1, 160],
    [160.5, 1, 240],
    [91.42857, 1.75, 160],
    [156.25, 1.75, 320],
    [195, 2.625, 640],
    [400, 3, 640],
    [130, 0, 160],
    [130, Number.NaN, 160],
    [0, 2, undefined],
    [-20, 2, undefined],
    [Number.NaN, 2, undefined],
    [Number.POSITIVE_INFINITY, 2, undefined],
  ])('a tile %p wide at ratio %p asks for %p', (css, ratio, expected) => {
    expect(pictureWidth(css, ratio)).toBe(expected);
  });

  it.each([
    ['thumbnail', urls.thumbnail, '/upload/thumbs/'],
    ['categoryPicture', urls.categoryPicture, '/upload/category/'],
  ] as const)('%s names the width as the one query value', (_, build, folder) => {
    expect(build('sunset.jpg')).toBe(`${base}${folder}sunset.jpg`);
    const url = new URL(build('a?b#c.jpg', 320));
    expect(url.pathname).toBe(`${folder}a%3Fb%23c.jpg`);
    expect([...url.searchParams]).toEqual([['w', '320']]);
  });
});

describe('pageUrl and firstPageUrl', () => {
  it.each([
    [{ kind: 'recent' }, `${api}?action=get_recent&offset=30`, `${api}?action=get_recent&offset=0`],
    [
      { kind: 'popular' },
      `${api}?action=get_popular&offset=30`,
      `${api}?action=get_popular&offset=0`,
    ],
    [
      { kind: 'featured' },
      `${api}?action=get_featured&offset=30`,
      `${api}?action=get_featured&offset=0`,
    ],
    [
      { kind: 'category', categoryId: '7' },
      `${api}?action=get_category_detail&id=7&offset=30`,
      `${api}?action=get_category_detail&id=7&offset=0`,
    ],
    [
      { kind: 'search', query: 'red sky' },
      `${api}?action=get_search&search=red%20sky&offset=30`,
      `${api}?action=get_search&search=red%20sky`,
    ],
  ] as const)('%j', (source: PagedSource, next, first) => {
    expect(pageUrl(urls, source, 30)).toBe(next);
    expect(firstPageUrl(urls, source, 0)).toBe(first);
    expect(firstPageUrl(urls, source, 30)).toBe(next);
  });
});
