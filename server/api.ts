// The catalogue protocol, once, over any store that can answer its six questions.

const PAGE_SIZE = 30;
/** Longer search texts answer []: no name or tag is that long, and a scan of one costs more. */
const MAX_SEARCH_LENGTH = 200;
/** Offsets beyond this are past the end of any catalogue; kept small enough to bind as integers. */
const MAX_OFFSET = 2 ** 31;

/** A wallpaper as the app receives it: every value a string. */
export type WallpaperJson = Readonly<{
  image_upload: string;
  image_id: string;
  image_name: string;
  image_resolution: string;
  image_size: string;
  tags: string;
  category_name: string;
  view_count: string;
  category_image: string;
  download_count: string;
}>;

export type CategoryJson = Readonly<{
  category_image: string;
  category_name: string;
  category_id: string;
  total_wallpaper: string;
}>;

/** One wallpaper as a store holds it, before it is written as JSON. */
export type WallpaperRecord = Readonly<{
  id: number;
  file: string;
  name: string;
  tags: string;
  categoryName: string;
  categoryImage: string;
  width: number;
  height: number;
  bytes: number;
  views: number;
  downloads: number;
}>;

export type ListOrder = 'recent' | 'featured' | 'popular';
export type PictureFolder = 'upload' | 'thumbs' | 'category';

/** A picture the server may send: its path on disk and, when the store knows it, a stable tag. */
export type PictureFile = Readonly<{ path: string; etag?: string }>;

/**
 * What a catalogue backend answers. Offsets and limits are already checked; search needles are
 * lower-cased, non-empty and free of control characters. Every list is newest first unless its
 * order says otherwise.
 */
/** A store whose searches always answer at once (the demo's, in memory). */
export type ImmediateStore = Omit<CatalogueStore, 'search'> & {
  search(needle: string, offset: number, limit: number): readonly WallpaperRecord[];
};

export type CatalogueStore = {
  list(order: ListOrder, offset: number, limit: number): readonly WallpaperRecord[];
  categories(): readonly CategoryJson[];
  /** Undefined for an id the catalogue does not have. */
  category(id: string, offset: number, limit: number): readonly WallpaperRecord[] | undefined;
  /**
   * Wallpapers whose lower-cased name, tags or category name contain the needle; later when the
   * store must read more than a request may wait for on the event loop.
   */
  search(
    needle: string,
    offset: number,
    limit: number,
  ): readonly WallpaperRecord[] | Promise<readonly WallpaperRecord[]>;
  /** Only the files the catalogue names; undefined for anything else. */
  picture(folder: PictureFolder, name: string): PictureFile | undefined;
  counts(): Readonly<{ wallpapers: number; categories: number }>;
  /** Names this version of the catalogue: answers and their tags are kept per stamp. */
  readonly stamp: string;
  /** Changes when another connection writes the file (an import into the served file). */
  dataVersion?(): number;
  close(): void;
};

/** A search that would cost more than one request may: it answers [] rather than stall others. */
export class SearchBudgetError extends Error {}

function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A non-negative decimal integer, or 0 for anything else (missing, negative, "abc", "1.5"). */
function parseOffset(text: string | null): number {
  return text !== null && /^[0-9]+$/.test(text) ? Math.min(Number(text), MAX_OFFSET) : 0;
}

function toWallpaperJson(w: WallpaperRecord): WallpaperJson {
  return {
    image_upload: w.file,
    image_id: String(w.id),
    image_name: w.name,
    image_resolution: `${w.width}x${w.height}`,
    image_size: formatSize(w.bytes),
    tags: w.tags,
    category_name: w.categoryName,
    view_count: String(w.views),
    category_image: w.categoryImage,
    download_count: String(w.downloads),
  };
}

/** The search needle, or undefined when the text can match nothing. */
function searchNeedle(text: string | null): string | undefined {
  if (!text || text.length > MAX_SEARCH_LENGTH * 2) return undefined;
  if ([...text].length > MAX_SEARCH_LENGTH) return undefined;
  // No name, tag or category holds a control character, so such a text matches nothing.

  if (/[\u0000-\u001f\u007f]/.test(text)) return undefined;
  return text.toLowerCase();
}

/**
 * One text per distinct answer: requests that differ only in what the protocol ignores (parameter
 * order, unknown parameters, "030" for 30, the case of the search text) share it.
 */
export function canonicalQuery(query: URLSearchParams): string {
  const action = query.get('action');
  const offset = parseOffset(query.get('offset'));
  switch (action) {
    case 'get_recent':
    case 'get_featured':
    case 'get_popular':
      return `${action}&offset=${offset}`;
    case 'get_category':
      return action;
    case 'get_category_detail':
      return `${action}&offset=${offset}&id=${encodeURIComponent(query.get('id') ?? '')}`;
    case 'get_search': {
      const needle = searchNeedle(query.get('search'));
      return needle === undefined
        ? 'none'
        : `${action}&offset=${offset}&search=${encodeURIComponent(needle)}`;
    }
    default:
      return 'none';
  }
}

type Answer = readonly (WallpaperJson | CategoryJson)[];

export type CatalogueApi = {
  /** The answer to one "/api/api.php" request: always a JSON array; a deep search's later. */
  answer(query: URLSearchParams): Answer | Promise<Answer>;
};

/** The demo's answers, always at once. */
type ImmediateApi = { answer(query: URLSearchParams): Answer };

export function createCatalogueApi(store: ImmediateStore): ImmediateApi;
export function createCatalogueApi(store: CatalogueStore): CatalogueApi;
export function createCatalogueApi(store: CatalogueStore): CatalogueApi {
  const page = (records: readonly WallpaperRecord[] | undefined) =>
    (records ?? []).map(toWallpaperJson);
  const offsetOf = (query: URLSearchParams) => parseOffset(query.get('offset'));

  return {
    answer(query) {
      const action = query.get('action');
      switch (action) {
        case 'get_recent':
        case 'get_featured':
        case 'get_popular':
          return page(store.list(action.slice(4) as ListOrder, offsetOf(query), PAGE_SIZE));
        case 'get_category':
          return store.categories();
        case 'get_category_detail':
          return page(store.category(query.get('id') ?? '', offsetOf(query), PAGE_SIZE));
        case 'get_search': {
          const needle = searchNeedle(query.get('search'));
          if (needle === undefined) return [];
          const overBudget = (error: unknown) => {
            if (error instanceof SearchBudgetError) return [];
            throw error;
          };
          try {
            const found = store.search(needle, offsetOf(query), PAGE_SIZE);
            return found instanceof Promise ? found.then(page, overBudget) : page(found);
          } catch (error) {
            return overBudget(error);
          }
        }
        default:
          return [];
      }
    },
  };
}
