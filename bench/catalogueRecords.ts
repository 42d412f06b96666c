import type { Catalogue } from '../server/catalogue';
import { CATEGORIES, DEFAULT_SIZE, planCatalogue, planWallpapers } from '../server/plan';

/** Tagged on three wallpapers only: the rare search. */
export const RARE_WORD = 'zephyrine';
/** In about one wallpaper in eleven: the common search. */
export const COMMON_WORD = 'light';
/** The one category deep enough for an offset of 90,000. */
const BIG_CATEGORY = '1';

/**
 * `size` wallpaper records from the demo's planner (records only: the files cycle through the
 * demo's own pictures). Nineteen in twenty land in one category, so it can be paged far down.
 */
export function benchCatalogue(size: number): Catalogue {
  return {
    stamp: `bench/size=${size}`,
    categories: CATEGORIES.map(({ id, name, image }) => ({ id, name, image })),
    wallpapers: [...benchWallpapers(size)],
  };
}

/**
 * The same records one at a time (a million of them do not fit in memory comfortably), their files
 * cycled through the first `pictures` of the demo's.
 */
export function* benchWallpapers(
  size: number,
  pictures = DEFAULT_SIZE,
): Generator<Catalogue['wallpapers'][number]> {
  const files = planCatalogue(pictures).map((w) => w.file);
  const others = CATEGORIES.filter((c) => c.id !== BIG_CATEGORY);
  const rare = new Set([Math.floor(size / 7), Math.floor(size / 2), size]);
  let i = 0;
  for (const w of planWallpapers(size)) {
    yield {
      ...w,
      file: files[i % files.length] as string,
      categoryId:
        i % 20 === 0 ? (others[(i / 20) % others.length]?.id ?? BIG_CATEGORY) : BIG_CATEGORY,
      tags: rare.has(w.id) ? `${w.tags},${RARE_WORD}` : w.tags,
      bytes: 200_000 + (w.id % 5000) * 97,
    };
    i++;
  }
}
