import type { Wallpaper } from '../../data/records';

export const NEXT_PAGE_MESSAGE = 'Loading more wallpapers';
/** The next page is asked for when the pager lands this many pages before the list's end. */
const PAGES_BEFORE_END = 5;
export const AUTOPLAY_STEP_MS = 4000;
export const AUTOPLAY_MOVE_MS = 800;

/** True when landing on `index` of a list of `length` asks for the next page. */
function asksForNextPage(length: number, index: number): boolean {
  // Exactly there, not "at or past": each arrival asks once, and the ones past it never do.
  return length === index + PAGES_BEFORE_END;
}

/**
 * One chip per tag, trimmed, with the empty pieces left out: a chip searches for its own text, so
 * " trees" would miss and a blank chip would list everything.
 */
export function splitTags(tags: string | undefined): string[] {
  return (tags ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** The page autoplay moves to: the next one, or back to the first from the last. */
export function nextAutoplayIndex(current: number, length: number): number {
  if (length <= 0) return 0;
  return current + 1 < length ? current + 1 : 0;
}

/** The index the viewer opens on, kept inside the list so a stale start cannot break the pager. */
export function openingIndex(startIndex: number, length: number): number {
  if (length <= 0 || !Number.isFinite(startIndex)) return 0;
  return Math.min(Math.max(0, Math.trunc(startIndex)), length - 1);
}

const FAVOURITE_FIELDS = [
  'imageUpload',
  'imageId',
  'imageName',
  'categoryName',
  'categoryImage',
  'tags',
  'imageResolution',
  'imageSize',
] as const satisfies readonly (keyof Wallpaper)[];

/** The record the favourites table keeps: the eight fields it has columns for, absent ones left out. */
export function favouriteRecord(wallpaper: Wallpaper): Wallpaper {
  const record: { -readonly [K in keyof Wallpaper]: Wallpaper[K] } = {};
  for (const field of FAVOURITE_FIELDS) {
    const value = wallpaper[field];
    if (value !== undefined) record[field] = value;
  }
  return Object.freeze(record);
}

export type PageChanges = Readonly<{
  /** The pager settled on `index`; true when that is a new page (and the page change ran). */
  settle(index: number): boolean;
  /** The page the pager last settled on. */
  currentIndex(): number;
}>;

/**
 * The page change rule. Opening is not a page change, and settling back on the same page (a swipe
 * that springs back) is none either.
 */
export function createPageChanges(options: {
  startIndex: number;
  listLength: () => number;
  askForNextPage: () => void;
  onChange: (index: number) => void;
}): PageChanges {
  let current = options.startIndex;
  return {
    settle(index) {
      if (index === current) return false;
      if (asksForNextPage(options.listLength(), index)) options.askForNextPage();
      current = index;
      options.onChange(index);
      return true;
    },
    currentIndex: () => current,
  };
}
