import { type Db, rebuildOrders } from './catalogueDb';
import type { CategoryUpdate, Encoded } from './importEncode';
import type { Changes, Existing, Plan } from './importPlan';
import { buildSearchIndex, hasSearchIndex } from './searchIndex';

// Writing the records into the working copy of the catalogue file, in one transaction.

export type Written = Readonly<{
  added: readonly string[];
  updated: readonly string[];
  renamed: readonly Readonly<{ from: string; to: string }>[];
  removed: readonly string[];
  unchanged: number;
  /** False when the file would be the same: then there is nothing to publish. */
  changed: boolean;
}>;

type WriteInput = Readonly<{
  changes: Changes;
  encoded: ReadonlyMap<string, Encoded>;
  categories: readonly CategoryUpdate[];
}>;

/**
 * Everything derived from the records: the stored list orders, the category totals and the
 * search tables. The one place an import or synth builds them, inside its transaction.
 */
export function rebuildDerived(db: Db): void {
  rebuildOrders(db);
  buildSearchIndex(db);
}

function writeCategories(
  db: Db,
  updates: readonly CategoryUpdate[],
): { ids: Map<string, number>; changes: number } {
  const upsert = db.prepare(
    `INSERT INTO categories (folder, name, name_lc, image, image_hash, cover_source)
     VALUES (@folder, @name, @nameLc, @image, @imageHash, @coverSource)
     ON CONFLICT (folder) DO UPDATE SET name = excluded.name, name_lc = excluded.name_lc,
       image = excluded.image, image_hash = excluded.image_hash, cover_source = excluded.cover_source
     WHERE name IS NOT excluded.name OR image IS NOT excluded.image`,
  );
  let changes = 0;
  for (const c of updates) changes += upsert.run({ ...c, nameLc: c.name.toLowerCase() }).changes;
  const rows = db.prepare('SELECT id, folder FROM categories').all() as {
    id: number;
    folder: string;
  }[];
  return { ids: new Map(rows.map((c) => [c.folder, c.id])), changes };
}

function valuesOf(plan: Plan, fresh: Encoded | undefined, categoryId: number) {
  const row = plan.row;
  const earlier = row ?? plan.returning;
  return {
    source: plan.source,
    hash: plan.hash,
    file: fresh?.file ?? row?.file ?? '',
    thumbHash: fresh?.thumbHash ?? row?.thumb_hash ?? '',
    name: plan.meta.name,
    nameLc: plan.meta.name.toLowerCase(),
    tags: plan.meta.tags,
    tagsLc: plan.meta.tags.toLowerCase(),
    categoryId,
    width: fresh?.width ?? row?.width ?? 0,
    height: fresh?.height ?? row?.height ?? 0,
    bytes: plan.bytes,
    featured: plan.meta.featured ? 1 : 0,
    views: plan.meta.views ?? earlier?.views ?? 0,
    downloads: plan.meta.downloads ?? earlier?.downloads ?? 0,
  };
}

type Values = ReturnType<typeof valuesOf>;

const sameRecord = (row: Existing, v: Values) =>
  row.name === v.name &&
  row.tags === v.tags &&
  row.featured === v.featured &&
  row.views === v.views &&
  row.downloads === v.downloads &&
  row.category_id === v.categoryId;

function statements(db: Db) {
  return {
    insert: db.prepare(
      `INSERT INTO wallpapers (id, source, hash, file, thumb_hash, name, name_lc, tags, tags_lc,
         category_id, width, height, bytes, featured, views, downloads, created)
       VALUES (@id, @source, @hash, @file, @thumbHash, @name, @nameLc, @tags, @tagsLc,
         @categoryId, @width, @height, @bytes, @featured, @views, @downloads, @created)`,
    ),
    update: db.prepare(
      `UPDATE wallpapers SET source = @source, hash = @hash, file = @file, thumb_hash = @thumbHash,
         name = @name, name_lc = @nameLc, tags = @tags, tags_lc = @tagsLc, category_id = @categoryId,
         width = @width, height = @height, bytes = @bytes, featured = @featured,
         views = @views, downloads = @downloads
       WHERE id = @id`,
    ),
    remove: db.prepare('DELETE FROM wallpapers WHERE id = ?'),
    retire: db.prepare(
      `INSERT OR REPLACE INTO retired (id, source, hash, views, downloads)
       VALUES (@id, @source, @hash, @views, @downloads)`,
    ),
    unretire: db.prepare('DELETE FROM retired WHERE id = ?'),
  };
}

/** Applies the plan; servers only ever see the file once it is published whole. */
export function writeRecords(db: Db, { changes, encoded, categories }: WriteInput): Written {
  const added: string[] = [];
  const updated: string[] = [];
  const renamed: { from: string; to: string }[] = [];
  const removed: string[] = [];
  let unchanged = 0;
  let count = 0;
  const now = new Date().toISOString();
  db.transaction(() => {
    const written = writeCategories(db, categories);
    const categoryId = written.ids;
    count += written.changes;
    const sql = statements(db);
    for (const plan of changes.plans) {
      const fresh = encoded.get(plan.source);
      if ((plan.kind === 'added' || plan.kind === 'changed') && !fresh) continue;
      const category = categoryId.get(plan.folder);
      // Its folder got no category picture (reported): an earlier record stays as it was.
      if (category === undefined) continue;
      const values = valuesOf(plan, fresh, category);
      const row = plan.row;
      if (!row) {
        // A picture that comes back takes its old id; others get a new one, never reused.
        const id = plan.returning?.id ?? null;
        sql.insert.run({ ...values, id, created: now });
        if (id !== null) sql.unretire.run(id);
        added.push(plan.source);
      } else if (plan.kind === 'same' && sameRecord(row, values)) {
        unchanged++;
      } else {
        sql.update.run({ ...values, id: row.id });
        if (plan.kind === 'renamed') renamed.push({ from: row.source, to: plan.source });
        else updated.push(plan.source);
      }
    }
    for (const row of changes.removals) {
      sql.remove.run(row.id);
      sql.retire.run(row);
      removed.push(row.source);
    }
    count += added.length + updated.length + renamed.length + removed.length;
    count += db
      .prepare(
        'DELETE FROM categories WHERE id NOT IN (SELECT DISTINCT category_id FROM wallpapers)',
      )
      .run().changes;
    // A file from before this search index gets it on its next import, changed or not.
    if (count > 0 || !hasSearchIndex(db)) rebuildDerived(db);
  })();
  return { added, updated, renamed, removed, unchanged, changed: count > 0 };
}
