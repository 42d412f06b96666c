/**
 * The lists that grow page by page, each named by what its requests need. "recent" and "popular"
 * are the catalogue's own names (its actions "get_recent", "get_popular"); the screens show them
 * as "Latest" and "Trending".
 */
export type PagedSource =
  | Readonly<{ kind: 'recent' | 'popular' | 'featured' }>
  | Readonly<{ kind: 'category'; categoryId: string }>
  | Readonly<{ kind: 'search'; query: string }>;

export type PagingKind = PagedSource['kind'];

/** Where the catalogue lives; the app layer passes its deployment settings. */
export type CatalogueAddress = Readonly<{ catalogueBaseUrl: string }>;

export type CatalogueUrls = Readonly<{
  recent(offset: number): string;
  featured(offset: number): string;
  popular(offset: number): string;
  categoryList(): string;
  categoryDetail(categoryId: string, offset: number): string;
  searchFirstPage(query: string): string;
  searchPage(query: string, offset: number): string;
  fullImage(imageUpload: string): string;
  /** With a width, the thumbnail sized for a tile; a host that ignores it sends the file itself. */
  thumbnail(imageUpload: string, width?: PictureWidth): string;
  categoryPicture(categoryImage: string, width?: PictureWidth): string;
}>;

/** The widths the catalogue makes thumbnails and covers in (its `?w=`). */
export const PICTURE_WIDTHS = [160, 240, 320, 400, 480, 640] as const;
export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

/**
 * The picture width a tile `cssWidth` wide needs at `pixelRatio`: its device pixels rounded up
 * to the catalogue's widths, the widest when it needs more. Undefined for a tile not measured
 * yet, which then asks for nothing narrower than the file itself.
 */
export function pictureWidth(cssWidth: number, pixelRatio: number): PictureWidth | undefined {
  if (!Number.isFinite(cssWidth) || cssWidth <= 0) return undefined;
  const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
  // A hair of float error (130 × 1.75 = 227.50000000000003) must not cost the next width up.
  const pixels = Math.ceil(cssWidth * ratio - 1e-6);
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? PICTURE_WIDTHS.at(-1);
}

const sized = (url: string, width: PictureWidth | undefined) =>
  width === undefined ? url : `${url}?w=${width}`;

function offsetText(offset: number): string {
  // Offsets come from our own paging arithmetic; anything else is a bug, not user input.
  if (!Number.isSafeInteger(offset) || offset < 0) {
    throw new RangeError(`offset must be a non-negative integer, got ${String(offset)}`);
  }
  return String(offset);
}

// encodeURIComponent throws on a lone surrogate (e.g. a half-deleted emoji); such a unit becomes U+FFFD.
function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text.slice(i, i + 2);
        i++;
        continue;
      }
      result += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += text.charAt(i);
    }
  }
  return result;
}

function queryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

const isDotSegment = (piece: string) => piece === '.' || piece === '..';

/**
 * A server file name may name a subfolder ("a/b.jpg"), so each piece is encoded on its own. A
 * name with an empty, "." or ".." piece could climb out of its folder once a URL parser resolves
 * it, so such a name becomes one segment with its slashes encoded.
 */
function filePath(name: string): string {
  const whole = wellFormed(name);
  const pieces = whole.split('/');
  if (isDotSegment(whole)) {
    // No file can be called "." or ".."; even "%2E" counts as a dot to URL parsers, so ask for
    // the literal text "%2E" instead, which simply is not found.
    return encodeURIComponent(whole.replace(/\./g, '%2E'));
  }
  if (pieces.some((piece) => piece === '' || isDotSegment(piece))) {
    return encodeURIComponent(whole);
  }
  return pieces.map(encodeURIComponent).join('/');
}

export function createCatalogueUrls({ catalogueBaseUrl }: CatalogueAddress): CatalogueUrls {
  const api = `${catalogueBaseUrl}/api/api.php`;
  const upload = `${catalogueBaseUrl}/upload/`;
  const thumbs = `${catalogueBaseUrl}/upload/thumbs/`;
  const categoryPictures = `${catalogueBaseUrl}/upload/category/`;
  return Object.freeze({
    recent: (offset: number) => `${api}?action=get_recent&offset=${offsetText(offset)}`,
    featured: (offset: number) => `${api}?action=get_featured&offset=${offsetText(offset)}`,
    popular: (offset: number) => `${api}?action=get_popular&offset=${offsetText(offset)}`,
    categoryList: () => `${api}?action=get_category`,
    categoryDetail: (categoryId: string, offset: number) =>
      `${api}?action=get_category_detail&id=${queryValue(categoryId)}&offset=${offsetText(offset)}`,
    searchFirstPage: (query: string) => `${api}?action=get_search&search=${queryValue(query)}`,
    searchPage: (query: string, offset: number) =>
      `${api}?action=get_search&search=${queryValue(query)}&offset=${offsetText(offset)}`,
    fullImage: (imageUpload: string) => upload + filePath(imageUpload),
    thumbnail: (imageUpload: string, width?: PictureWidth) =>
      sized(thumbs + filePath(imageUpload), width),
    categoryPicture: (categoryImage: string, width?: PictureWidth) =>
      sized(categoryPictures + filePath(categoryImage), width),
  });
}

/** The catalogue action each paged source's requests name. */
export const pagingActions: Readonly<Record<PagingKind, string>> = Object.freeze({
  recent: 'get_recent',
  popular: 'get_popular',
  featured: 'get_featured',
  category: 'get_category_detail',
  search: 'get_search',
});

/** The request for the source's page at `offset`. */
export function pageUrl(urls: CatalogueUrls, source: PagedSource, offset: number): string {
  switch (source.kind) {
    case 'recent':
      return urls.recent(offset);
    case 'popular':
      return urls.popular(offset);
    case 'featured':
      return urls.featured(offset);
    case 'category':
      return urls.categoryDetail(source.categoryId, offset);
    case 'search':
      return urls.searchPage(source.query, offset);
  }
}

/** As `pageUrl`, except that a search's opening page names no offset. */
export function firstPageUrl(urls: CatalogueUrls, source: PagedSource, offset: number): string {
  return source.kind === 'search' && offset === 0
    ? urls.searchFirstPage(source.query)
    : pageUrl(urls, source, offset);
}
