import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Catalogue, catalogueFolders } from './catalogue';

/**
 * Lays the demo catalogue's pictures out as an operator would: a folder per category, each picture
 * with a sidecar carrying its name, tags, featured flag and counters. Import fixtures for tests and the bench.
 */
export async function writeDemoFolder(
  catalogue: Catalogue,
  dataDir: string,
  target: string,
): Promise<void> {
  const upload = catalogueFolders(dataDir).upload;
  const folderOf = new Map(catalogue.categories.map((c) => [c.id, c.name]));
  await Promise.all(
    catalogue.categories.map((c) => mkdir(path.join(target, c.name), { recursive: true })),
  );
  for (const w of catalogue.wallpapers) {
    const folder = path.join(target, folderOf.get(w.categoryId) ?? 'Uncategorised');
    const stem = path.basename(w.file, path.extname(w.file));
    await copyFile(path.join(upload, w.file), path.join(folder, w.file));
    await writeFile(
      path.join(folder, `${stem}.json`),
      JSON.stringify({
        name: w.name,
        tags: w.tags,
        featured: w.featured,
        views: w.views,
        downloads: w.downloads,
      }),
    );
  }
}
