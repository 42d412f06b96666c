/** @jest-environment node */
import { mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { Catalogue } from './catalogue';
import { openSqliteStore, writeCatalogueRecords } from './catalogueDb';
import {
  CatalogueReplaced,
  type ListPart,
  type ListThread,
  type ListThreadOptions,
  openListThread,
} from './listThread';
import { type ListReader, MATCH_LIST_SQL } from './matchLists';
import { READ_PRAGMAS } from './readOnlyDb';
import { createSearcher } from './searchIndex';
import { testWallpaper } from './testRecords';
import { decodeChunk, encodeChunk } from './varintChunks';

// Deep pages of a phrase wait for its match list to be read past them, by a thread of its own:
// shared by the pages asking meanwhile, dropped when the catalogue is replaced, failing loudly
// when the thread cannot read.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'list-thread-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** `count` wallpapers, every one holding "sea", the newest first in recent order. */
function catalogueOf(prefix: string, count: number): Catalogue {
  return {
    stamp: prefix,
    categories: [{ id: '1', name: 'Water', image: 'water.jpg' }],
    wallpapers: Array.from({ length: count }, (_, i) =>
      testWallpaper(i, {
        name: `${prefix} sea ${i + 1}`,
        tags: 'blue',
        created: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
      }),
    ),
  };
}

let files = 0;
function fileOf(prefix: string, count: number): string {
  const file = path.join(dir, `c${files++}.db`);
  writeCatalogueRecords(file, catalogueOf(prefix, count));
  return file;
}

const identityOf = (db: Database.Database) => {
  const meta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  return ['updated', 'search_index'].map((key) => [key, meta.get(key) as string] as const);
};

/** A file of `count` wallpapers, its read-only connection and a list thread on it, closed after. */
async function withThread(
  count: number,
  options: Partial<ListThreadOptions>,
  body: (thread: ListThread, db: Database.Database) => Promise<void>,
): Promise<void> {
  const file = fileOf('Old', count);
  const db = new Database(file, { readonly: true });
  const thread = openListThread({
    file,
    sql: MATCH_LIST_SQL,
    identity: identityOf(db),
    ...options,
  });
  try {
    await body(thread, db);
  } finally {
    thread.close();
    db.close();
  }
}

/** Ids of a page of 'sea' at the offset: the newest has the highest id. */
const expectedIds = (count: number, offset: number, limit: number) =>
  Array.from(
    { length: Math.max(0, Math.min(limit, count - offset)) },
    (_, i) => count - offset - i,
  );

describe('a searcher reading whole lists through the thread', () => {
  it('shares one read between concurrent deep pages, then answers later pages at once', async () => {
    await withThread(60, {}, async (thread, db) => {
      let reads = 0;
      const search = createSearcher(
        db,
        (phrase, onPart) => {
          reads++;
          return thread.read([phrase], onPart);
        },
        { firstPages: 5 },
      );
      const first = search('sea', 0, 5);
      expect(Array.isArray(first)).toBe(true);
      const deep = [search('sea', 10, 5), search('sea', 50, 30), search('sea', 5, 1)];
      expect(deep.every((page) => page instanceof Promise)).toBe(true);
      const positions = await Promise.all(deep);
      expect(positions).toEqual([
        [10, 11, 12, 13, 14],
        Array.from({ length: 10 }, (_, i) => 50 + i),
        [5],
      ]);
      expect(reads).toBe(1);
      // Kept now: any page, the first ones too, is a slice of it.
      expect(search('sea', 0, 3)).toEqual([0, 1, 2]);
      expect(search('sea', 58, 5)).toEqual([58, 59]);
      expect(reads).toBe(1);
    });
  });

  it('keeps no list read for a catalogue that was closed meanwhile, and reads again after', async () => {
    await withThread(20, {}, async (thread, db) => {
      let closed = false;
      let reads = 0;
      const readList: ListReader = (phrase, onPart) => {
        reads++;
        return thread.read([phrase], onPart);
      };
      const search = createSearcher(db, readList, { firstPages: 5 }, () => closed);
      const page = search('sea', 10, 5);
      closed = true;
      await expect(page).rejects.toBeInstanceOf(CatalogueReplaced);
      closed = false;
      expect(await search('sea', 10, 5)).toEqual([10, 11, 12, 13, 14]);
      expect(reads).toBe(2);
    });
  });
});

describe('a match list read in parts', () => {
  it('hands the whole list over in order, in parts that grow, as chunks of its size', async () => {
    await withThread(400, { chunk: 3 }, async (thread, db) => {
      const parts: ListPart[] = [];
      const count = await thread.read(['"sea"'], (part) => parts.push(part));
      expect(count).toBe(400);
      // The first part soon; the others a few chunks each; the last one says it is.
      expect(parts[0]!.count).toBe(3);
      expect(parts.slice(1).every((part) => part.count <= 24)).toBe(true);
      expect(parts.map((part) => part.done)).toEqual(parts.map((_, i) => i === parts.length - 1));
      const chunks = parts.flatMap((part) => part.chunks);
      expect(chunks.slice(0, -1).every((bytes) => decodeChunk(bytes).length === 3)).toBe(true);
      expect(chunks.flatMap((bytes) => decodeChunk(bytes))).toEqual(
        db.prepare('SELECT recent_pos FROM wallpapers ORDER BY recent_pos').pluck().all(),
      );
    });
  });

  it('gives every list whole when more are read at once than it keeps cursors open', async () => {
    await withThread(400, { chunk: 3 }, async (thread, db) => {
      const all = db.prepare(MATCH_LIST_SQL).pluck();
      // Twelve reads, each in parts of a few chunks: the later ones take the earlier ones'
      // cursors, which go on after their last position.
      const phrases = [
        'old',
        'ld ',
        'sea',
        'ea ',
        'a 1',
        'a 2',
        'blu',
        'lue',
        'wat',
        'ate',
        'ter',
        'sea 3',
      ];
      const lists = await Promise.all(
        phrases.map(async (phrase) => {
          const chunks: Uint8Array[] = [];
          await thread.read([`"${phrase}"`], (part) => chunks.push(...part.chunks));
          return chunks.flatMap((bytes) => decodeChunk(bytes));
        }),
      );
      expect(lists).toEqual(phrases.map((phrase) => all.all(`"${phrase}"`, -1)));
    });
  });

  /** A reader whose parts the test hands over: positions 0, 1, 2... in chunks of two. */
  function manualReader() {
    const reads: { onPart(part: ListPart): void; fail(error: Error): void }[] = [];
    let next = 0;
    const reader: ListReader = (_, onPart) =>
      new Promise((_resolve, reject) => reads.push({ onPart, fail: reject }));
    const give = (count: number, done = false) => {
      const positions = Array.from({ length: count }, () => next++);
      const chunks = [];
      for (let i = 0; i < count; i += 2) chunks.push(encodeChunk(positions.slice(i, i + 2)));
      reads.at(-1)!.onPart({ chunks, count, done });
    };
    return { reader, reads, give };
  }

  it('answers a deep page once the read has passed it, before the list ends', async () => {
    const { reader, reads, give } = manualReader();
    const db = new Database(fileOf('Old', 1), { readonly: true });
    const search = createSearcher(db, reader, { firstPages: 2, listChunk: 2 });
    try {
      const answered: string[] = [];
      const near = (search('sea', 3, 3) as Promise<number[]>).then((p) =>
        answered.push(`near ${p}`),
      );
      const far = (search('sea', 9, 4) as Promise<number[]>).then((p) => answered.push(`far ${p}`));
      give(6);
      await near;
      expect(answered).toEqual(['near 3,4,5']);
      // Read as far as it is: answered at once, from the list being read.
      expect(search('sea', 1, 4)).toEqual([1, 2, 3, 4]);
      give(4);
      give(1, true);
      await far;
      expect(answered).toEqual(['near 3,4,5', 'far 9,10']);
      expect(search('sea', 10, 5)).toEqual([10]);
      expect(search('sea', 40, 5)).toEqual([]);
      expect(reads).toHaveLength(1);
    } finally {
      db.close();
    }
  });

  it('fails the pages waiting on a read that fails, and reads again for the next', async () => {
    const { reader, reads, give } = manualReader();
    const db = new Database(fileOf('Old', 1), { readonly: true });
    const search = createSearcher(db, reader, { firstPages: 2, listChunk: 2 });
    try {
      const waiting = search('sea', 4, 2);
      give(2);
      reads[0]!.fail(new Error('thread gone'));
      await expect(waiting).rejects.toThrow('thread gone');
      const again = search('sea', 0, 3);
      expect(reads).toHaveLength(2);
      give(3, true);
      expect(await again).toEqual([2, 3, 4]);
    } finally {
      db.close();
    }
  });
});

describe('a store of a catalogue file', () => {
  it('answers a deep page later, with the rows a scan gives', async () => {
    const file = fileOf('Old', 400);
    const store = openSqliteStore(file, { uploadDir: dir });
    try {
      const page = store.search('sea', 330, 30);
      expect(page).toBeInstanceOf(Promise);
      expect((await page).map((w) => w.id)).toEqual(expectedIds(400, 330, 30));
      expect((store.search('sea', 390, 30) as readonly { id: number }[]).map((w) => w.id)).toEqual(
        expectedIds(400, 390, 30),
      );
    } finally {
      store.close();
    }
  });

  it.each([
    ['closed while the list is read (a publish)', 'close'],
    ['whose file was replaced before the thread opened it', 'rename'],
  ] as const)('drops a deep page of one %s', async (_, change) => {
    const file = fileOf('Old', 400);
    const next = fileOf('New', 50);
    const store = openSqliteStore(file, { uploadDir: dir });
    try {
      const page = store.search('sea', 330, 30);
      if (change === 'close') store.close();
      else renameSync(next, file);
      await expect(page).rejects.toBeInstanceOf(CatalogueReplaced);
    } finally {
      store.close();
    }
  });

  it('fails a deep page with an error naming the file when the thread cannot read it', async () => {
    const file = fileOf('Old', 400);
    const store = openSqliteStore(file, { uploadDir: dir });
    try {
      // Removed under the server: its own connection still reads; a new one cannot open it.
      rmSync(file);
      for (const offset of [330, 360]) {
        const page = store.search('sea', offset, 30);
        await expect(page).rejects.toThrow(`match list reader of ${file} failed`);
        await expect(page).rejects.not.toBeInstanceOf(CatalogueReplaced);
      }
      // Everything that needs no whole list still answers.
      expect((store.search('sea', 0, 2) as readonly { id: number }[]).map((w) => w.id)).toEqual([
        400, 399,
      ]);
    } finally {
      store.close();
    }
  });
});

it("sets the serving pragmas on the thread's own connection before its reads", async () => {
  const file = fileOf('Old', 3);
  const db = new Database(file, { readonly: true });
  const thread = openListThread({
    file,
    // Ascending integers after the last one read, as a list statement gives them.
    sql: 'SELECT -cache_size FROM pragma_cache_size WHERE -cache_size > ?',
    pragmas: READ_PRAGMAS,
    identity: identityOf(db),
  });
  try {
    const chunks: Uint8Array[] = [];
    await thread.read([], (part) => chunks.push(...part.chunks));
    // Its page cache is the serving connection's, not the 16 MB better-sqlite3 is built with.
    expect(chunks.flatMap((bytes) => decodeChunk(bytes))).toEqual([2048]);
  } finally {
    thread.close();
    db.close();
  }
});
