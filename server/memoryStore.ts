import { createHash } from 'node:crypto';
import path from 'node:path';

import type { CategoryJson, ImmediateStore, PictureFolder, WallpaperRecord } from './api';
import { type Catalogue, catalogueFolders } from './catalogue';

type Entry = Readonly<{
  record: WallpaperRecord;
  name: string;
  tags: string;
  category: string;
}>;

/** A single path segment that cannot leave its folder. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The demo's store: every list sorted once in memory, search a plain substring scan. Right for a
 * few thousand wallpapers; the SQLite store takes over past that.
 */
export function createMemoryStore(catalogue: Catalogue, dataDir: string): ImmediateStore {
  const categories = new Map(catalogue.categories.map((c) => [c.id, c]));
  const toEntry = (w: Catalogue['wallpapers'][number]): Entry => {
    const category = categories.get(w.categoryId);
    const record: WallpaperRecord = {
      id: w.id,
      file: w.file,
      name: w.name,
      tags: w.tags,
      categoryName: category?.name ?? '',
      categoryImage: category?.image ?? '',
      width: w.width,
      height: w.height,
      bytes: w.bytes,
      views: w.views,
      downloads: w.downloads,
    };
    return {
      record,
      name: w.name.toLowerCase(),
      tags: w.tags.toLowerCase(),
      category: record.categoryName.toLowerCase(),
    };
  };

  const byRecent = [...catalogue.wallpapers].sort(
    (a, b) => b.created.localeCompare(a.created) || b.id - a.id,
  );
  const recent = byRecent.map(toEntry);
  const lists = {
    recent,
    popular: [...catalogue.wallpapers]
      .sort((a, b) => b.views - a.views || b.id - a.id)
      .map(toEntry),
    featured: byRecent.filter((w) => w.featured).map(toEntry),
  };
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

  const slice = (entries: readonly Entry[], offset: number, limit: number) =>
    entries.slice(offset, offset + limit).map((entry) => entry.record);

  const dirs = catalogueFolders(dataDir);
  const names = (list: readonly string[]) =>
    new Set(list.filter(isPlainFileName).map((name) => name.normalize('NFC')));
  const wallpaperFiles = names(catalogue.wallpapers.map((w) => w.file));
  const files: Record<PictureFolder, { dir: string; names: ReadonlySet<string> }> = {
    upload: { dir: dirs.upload, names: wallpaperFiles },
    thumbs: { dir: dirs.thumbs, names: wallpaperFiles },
    category: { dir: dirs.category, names: names(catalogue.categories.map((c) => c.image)) },
  };

  return {
    list: (order, offset, limit) => slice(lists[order], offset, limit),
    categories: () => categoryList,
    category(id, offset, limit) {
      const entries = byCategory.get(id);
      return entries && slice(entries, offset, limit);
    },
    search(needle, offset, limit) {
      // Plain substring matching: "%", "_", "&", "+" and emoji are just characters here.
      const matches = recent.filter(
        (e) => e.name.includes(needle) || e.tags.includes(needle) || e.category.includes(needle),
      );
      return slice(matches, offset, limit);
    },
    picture(folder, name) {
      const { dir, names: known } = files[folder];
      return known.has(name) ? { path: path.join(dir, name) } : undefined;
    },
    counts: () => ({
      wallpapers: catalogue.wallpapers.length,
      categories: catalogue.categories.length,
    }),
    stamp: createHash('sha256').update(catalogue.stamp).digest('hex').slice(0, 16),
    close() {},
  };
}
