/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { createCatalogueApi, SearchBudgetError } from './api';
import type { Catalogue } from './catalogue';
import { writeCatalogueRecords } from './catalogueDb';
import { type ListPart, openListThread } from './listThread';
import { type ListReader, MATCH_LIST_SQL } from './matchLists';
import { createMemoryStore } from './memoryStore';
import { buildSearchIndex, createSearcher } from './searchIndex';
import { testWallpaper } from './testRecords';
import { decodeChunk, encodeChunk } from './varintChunks';

// The index must find exactly what a plain substring scan finds, page by page, for needles of
// every length: small chunks and checkpoints put their edges inside the pages tried here.

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'search-index-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const ALPHABET = ['a', 'b', 'A', ' ', '"', '*', '-', 'é', '🌙', '('];
const text = (max: number) =>
  fc.array(fc.constantFrom(...ALPHABET), { maxLength: max }).map((chars) => chars.join(''));
// Names from few letters repeat their pieces, so searches find many of them.
const name = fc
  .array(fc.constantFrom('a', 'b', ' ', 'é'), { maxLength: 20 })
  .map((chars) => chars.join(''));

function catalogueOf(entries: readonly { name: string; tags: string; category: number }[]) {
  return {
    stamp: 'property',
    categories: [
      { id: '1', name: 'Ab', image: 'one.jpg' },
      { id: '2', name: 'B"a', image: 'two.jpg' },
    ],
    wallpapers: entries.map((entry, i) =>
      testWallpaper(i, {
        name: entry.name,
        tags: entry.tags,
        categoryId: String(entry.category),
        created: new Date(Date.UTC(2026, 0, 1, 0, i % 7)).toISOString(),
      }),
    ),
  } satisfies Catalogue;
}

let files = 0;
/**
 * The catalogue as a file with tiny chunks, read through a searcher with tiny checkpoints, a tiny
 * bound on kept match lists, lists handed over in tiny chunks and first pages that end after 5
 * matches.
 */
function indexed(catalogue: Catalogue, handed?: (part: ListPart) => void) {
  const file = path.join(dir, `c${files++}.db`);
  writeCatalogueRecords(file, catalogue);
  const writer = new Database(file);
  writer.transaction(() => buildSearchIndex(writer, 3))();
  writer.close();
  const db = new Database(file, { readonly: true });
  const ids = db.prepare('SELECT id FROM wallpapers ORDER BY recent_pos').pluck().all() as number[];
  const lists = threadOf(file, db);
  const search = createSearcher(
    db,
    (phrase, onPart) =>
      lists.read([phrase], (part) => {
        onPart(part);
        handed?.(part);
      }),
    {
      checkpointEvery: 2,
      // About six chunks of two: short lists kept, longer ones dropped while they are still read.
      listBytes: 1024,
      firstPages: 5,
      listChunk: 2,
    },
  );
  return {
    search: async (needle: string, offset: number, limit: number) =>
      (await search(needle, offset, limit)).map((position) => ids[position]),
    close: () => {
      lists.close();
      db.close();
    },
  };
}

/** The match list reader the server gives a file's searcher, with chunks of two. */
function threadOf(file: string, db: Database.Database) {
  const meta = db.prepare('SELECT value FROM meta WHERE key = ?').pluck();
  return openListThread({
    file,
    sql: MATCH_LIST_SQL,
    chunk: 2,
    identity: ['updated', 'search_index'].map((key) => [key, meta.get(key) as string]),
  });
}

it('finds what a substring scan finds, for every needle length and offset', async () => {
  const entries = fc.array(
    fc.record({ name: fc.oneof(name, text(20)), tags: text(6), category: fc.constantFrom(1, 2) }),
    { minLength: 1, maxLength: 60, size: 'max' },
  );
  const asks = fc.array(
    fc.record({
      // Most needles are cut from a name, so long ones match too and pages go deep.
      random: fc.oneof(text(3), text(16)),
      from: fc.option(fc.record({ entry: fc.nat(), start: fc.nat(9), length: fc.nat(16) }), {
        freq: 4,
      }),
      // Several pages of one needle, in any order: later ones start from earlier checkpoints.
      pages: fc.array(
        fc.record({
          offset: fc.integer({ min: 0, max: 12 }),
          limit: fc.integer({ min: 1, max: 5 }),
        }),
        { minLength: 1, maxLength: 6, size: 'max' },
      ),
    }),
    { minLength: 1, maxLength: 6 },
  );
  const needleOf = (
    list: readonly { name: string }[],
    ask: { random: string; from: { entry: number; start: number; length: number } | null },
  ) => {
    if (ask.from === null) return ask.random;
    const chars = [...(list[ask.from.entry % list.length]?.name ?? '')];
    return chars.slice(ask.from.start, ask.from.start + ask.from.length + 1).join('');
  };
  return fc.assert(
    fc.asyncProperty(entries, asks, async (list, questions) => {
      const catalogue = catalogueOf(list);
      const memory = createMemoryStore(catalogue, dir);
      const file = indexed(catalogue);
      try {
        for (const ask of questions) {
          const lower = needleOf(list, ask).toLowerCase();
          if (lower === '') continue;
          for (const { offset, limit } of ask.pages) {
            const expected = memory.search(lower, offset, limit).map((w) => w.id);
            expect([lower, offset, await file.search(lower, offset, limit)]).toEqual([
              lower,
              offset,
              expected,
            ]);
          }
        }
      } finally {
        file.close();
      }
    }),
    { numRuns: 60 },
  );
});

it.each(['se', 'sea', 'sea and more sea'])(
  'pages %j from any offset in any order, as the scan does',
  async (needle) => {
    const catalogue = catalogueOf(
      Array.from({ length: 50 }, (_, i) => ({
        name: i % 3 === 0 ? `sea and more sea ${i}` : `sea ${i}`,
        tags: i % 4 === 0 ? 'sea and more sea' : 'sky',
        category: 1,
      })),
    );
    const memory = createMemoryStore(catalogue, dir);
    const file = indexed(catalogue);
    try {
      for (const offset of [40, 3, 17, 0, 49, 25, 4, 41, 60]) {
        expect([offset, await file.search(needle, offset, 4)]).toEqual([
          offset,
          memory.search(needle, offset, 4).map((w) => w.id),
        ]);
      }
    } finally {
      file.close();
    }
  },
);

it('reads the first pages of a phrase with a limit, then deeper ones from its whole list', async () => {
  const catalogue = catalogueOf(
    Array.from({ length: 40 }, (_, i) => ({
      name: i % 2 === 0 ? `sea "and" (more) ${i}` : `sky ${i}`,
      tags: '',
      category: 1,
    })),
  );
  const memory = createMemoryStore(catalogue, dir);
  const file = indexed(catalogue);
  try {
    // Before the list is kept, at its edge, past it, then the first pages again from the list.
    for (const needle of ['sea', '"and" (mo']) {
      for (const [offset, limit] of [
        [0, 3],
        [2, 3],
        [3, 3],
        [12, 30],
        [19, 1],
        [20, 1],
        [0, 5],
      ] as const) {
        expect([needle, offset, limit, await file.search(needle, offset, limit)]).toEqual([
          needle,
          offset,
          limit,
          memory.search(needle, offset, limit).map((w) => w.id),
        ]);
      }
    }
  } finally {
    file.close();
  }
});

it('gives a dropped match list its memory back at once, and reads it again when asked', async () => {
  // 20 matches each, in chunks of two: a bound of 1024 bytes keeps about three such lists.
  const words = ['sea', 'sky', 'sun', 'fog', 'ice', 'oak'];
  const catalogue = catalogueOf(
    Array.from({ length: 120 }, (_, i) => ({
      name: `${words[i % 6]} ${i}`,
      tags: '',
      category: 1,
    })),
  );
  const memory = createMemoryStore(catalogue, dir);
  const handed: Uint8Array[] = [];
  const file = indexed(catalogue, (part) => handed.push(...part.chunks));
  try {
    const deep = async (needle: string) => {
      expect(await file.search(needle, 10, 5)).toEqual(
        memory.search(needle, 10, 5).map((w) => w.id),
      );
    };
    for (const needle of words) await deep(needle);
    // The first lists went as the later came: detached, their bytes freed; the last is kept.
    const freed = handed.filter((chunk) => chunk.buffer.byteLength === 0).length;
    expect(freed).toBeGreaterThan(0);
    expect(handed.at(-1)?.buffer.byteLength).toBeGreaterThan(0);
    const before = handed.length;
    await deep('sea');
    expect(handed.length).toBeGreaterThan(before);
  } finally {
    file.close();
  }
});

it('pages a short needle across chunk edges, to the last page and past the end', async () => {
  // 50 matches in chunks of 3: pages that start at, just before and just after an edge, that
  // span several chunks, that end on the last match, and that start beyond it.
  const catalogue = catalogueOf(
    Array.from({ length: 50 }, (_, i) => ({ name: `se ${i}`, tags: '', category: 1 })),
  );
  const memory = createMemoryStore(catalogue, dir);
  const file = indexed(catalogue);
  try {
    for (const [offset, limit] of [
      [0, 1],
      [2, 1],
      [2, 2],
      [3, 3],
      [5, 7],
      [0, 30],
      [47, 3],
      [48, 30],
      [49, 1],
      [50, 1],
      [51, 30],
    ] as const) {
      expect([offset, limit, await file.search('se', offset, limit)]).toEqual([
        offset,
        limit,
        memory.search('se', offset, limit).map((w) => w.id),
      ]);
    }
  } finally {
    file.close();
  }
});

it('decodes only the part of a chunk a page asks for', () => {
  const positions = [3, 4, 130, 20_000, 20_001, 2 ** 31 + 5];
  const blob = encodeChunk(positions);
  for (const [skip, limit] of [
    [0, Infinity],
    [0, 2],
    [2, 3],
    [5, 10],
    [6, 1],
    [9, 1],
    [1, 0],
  ] as const) {
    expect([skip, limit, decodeChunk(blob, skip, limit)]).toEqual([
      skip,
      limit,
      positions.slice(skip, skip + limit),
    ]);
  }
  // Onto a page already begun: the limit counts what this chunk adds.
  expect(decodeChunk(blob, 1, 2, [7])).toEqual([7, 4, 130]);
});

it('keeps ascending positions through the chunk encoding, past every varint width', () => {
  const edges = [0, 1, 127, 128, 16_383, 16_384, 2_097_152, 2 ** 31 + 5];
  expect(decodeChunk(encodeChunk(edges))).toEqual(edges);
  fc.assert(
    fc.property(fc.uniqueArray(fc.nat(), { maxLength: 50 }), (values) => {
      const sorted = [...values].sort((a, b) => a - b);
      expect(decodeChunk(encodeChunk(sorted))).toEqual(sorted);
    }),
  );
});

describe('a needle that costs more than its budget', () => {
  // One common word repeated: every candidate has its trigrams; few or none hold the needle.
  const needle = 'light light light light light light light light light light light light';
  const catalogue = catalogueOf(
    Array.from({ length: 400 }, (_, i) => ({
      name: `light light ${i}`,
      tags: 'light light light',
      category: 1,
    })),
  );

  it('gives up with SearchBudgetError, and the protocol answers []', () => {
    const file = path.join(dir, `budget${files++}.db`);
    writeCatalogueRecords(file, catalogue);
    const db = new Database(file, { readonly: true });
    try {
      const lists = threadOf(file, db);
      const readList: ListReader = (phrase, onPart) => lists.read([phrase], onPart);
      const search = createSearcher(db, readList, { budgetMs: 0 });
      expect(() => search(needle, 0, 30)).toThrow(SearchBudgetError);
      const store = {
        ...createMemoryStore(catalogue, dir),
        search: (n: string, o: number, l: number) => {
          search(n, o, l);
          return [];
        },
      };
      const answer = createCatalogueApi(store).answer(
        new URLSearchParams({ action: 'get_search', search: needle }),
      );
      expect(answer).toEqual([]);
      // Within the budget the same search runs to its true (empty) answer.
      expect(createSearcher(db, readList)(needle, 0, 30)).toEqual([]);
      lists.close();
    } finally {
      db.close();
    }
  });
});
