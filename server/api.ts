import type { Catalogue, CatalogueWallpaper } from './catalogue';

export const PAGE_SIZE = 30;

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

export function formatSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** A non-negative decimal integer, or 0 for anything else (missing, negative, "abc", "1.5"). */
export function parseOffset(text: string | null): number {
  return text !== null && /^[0-9]+$/.test(text) ? Number(text) : 0;
}

type Entry = Readonly<{
  json: WallpaperJson;
  name: string;
  tags: string;
  category: string;
}>;

export type CatalogueApi = {
  /** The answer to one "/api/api.php" request: always a JSON array. */
  answer(query: URLSearchParams): readonly (WallpaperJson | CategoryJson)[];
};

export function createCatalogueApi(catalogue: Catalogue): CatalogueApi {
  const categories = new Map(catalogue.categories.map((c) => [c.id, c]));
  const toEntry = (w: CatalogueWallpaper): Entry => {
    const category = categories.get(w.categoryId);
    const json: WallpaperJson = {
      image_upload: w.file,
      image_id: String(w.id),
      image_name: w.name,
      image_resolution: `${w.width}x${w.height}`,
      image_size: formatSize(w.bytes),
      tags: w.tags,
      category_name: category?.name ?? '',
      view_count: String(w.views),
      category_image: category?.image ?? '',
      download_count: String(w.downloads),
    };
    return {
      json,
      name: w.name.toLowerCase(),
      tags: w.tags.toLowerCase(),
      category: json.category_name.toLowerCase(),
    };
  };

  const byRecent = [...catalogue.wallpapers].sort(
    (a, b) => b.created.localeCompare(a.created) || b.id - a.id,
  );
  const recent = byRecent.map(toEntry);
  const popular = [...catalogue.wallpapers]
    .sort((a, b) => b.views - a.views || b.id - a.id)
    .map(toEntry);
  const featured = byRecent.filter((w) => w.featured).map(toEntry);
  const byCategory = new Map<string, Entry[]>();
  recent.forEach((entry, i) => {
    const id = byRecent[i]?.categoryId ?? '';
    const list = byCategory.get(id) ?? [];
    list.push(entry);
    byCategory.set(id, list);
  });
  const categoryList: CategoryJson[] = catalogue.categories.map((c) => ({
    category_image: c.image,
    category_name: c.name,
    category_id: c.id,
    total_wallpaper: String(byCategory.get(c.id)?.length ?? 0),
  }));

  const page = (entries: readonly Entry[], query: URLSearchParams) => {
    const offset = parseOffset(query.get('offset'));
    return entries.slice(offset, offset + PAGE_SIZE).map((entry) => entry.json);
  };

  const search = (query: URLSearchParams) => {
    const text = query.get('search');
    if (!text) return [];
    // Plain substring matching: "%", "_", "&", "+" and emoji are just characters here.
    const needle = text.toLowerCase();
    const matches = recent.filter(
      (e) => e.name.includes(needle) || e.tags.includes(needle) || e.category.includes(needle),
    );
    return page(matches, query);
  };

  return {
    answer(query) {
      switch (query.get('action')) {
        case 'get_recent':
          return page(recent, query);
        case 'get_featured':
          return page(featured, query);
        case 'get_popular':
          return page(popular, query);
        case 'get_category':
          return categoryList;
        case 'get_category_detail':
          return page(byCategory.get(query.get('id') ?? '') ?? [], query);
        case 'get_search':
          return search(query);
        default:
          return [];
      }
    },
  };
}
