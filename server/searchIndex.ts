import type Database from 'better-sqlite3';

import { SearchBudgetError } from './api';
import { LIST_CHUNK } from './listThread';
import { ftsPhrase, type ListReader, MATCH_LIST_BYTES, phraseReader } from './matchLists';
import { decodeChunk, encodeChunk } from './varintChunks';

// Search over a catalogue file without a scan. Needles of three characters or more go to an FTS5
// trigram table; shorter ones to a table of every one- and two-character piece of each field,
// each with its wallpapers' recent positions in ascending chunks. Both give the same substring
// semantics as a plain `includes` over the lower-cased name, tags and category name.

type Db = Database.Database;

/** Positions per stored chunk of a short piece: a page at any offset reads one or two of them. */
const CHUNK = 2048;
/** Longer needles are matched through a few of their trigrams, then checked as text. */
const PHRASE_LIMIT = 12;
/** Distinct trigrams asked of the index for a long needle. */
const TRIGRAMS_ASKED = 6;
/** Time one search may take before it gives up and answers nothing. */
const SEARCH_BUDGET_MS = 40;
/** Every this many matches, where the match list stood: a later deep page starts there. */
const CHECKPOINT_EVERY = 256;
const CHECKPOINTED_NEEDLES = 512;
/** Ten pages of 30: how far a needle goes before its whole match list is read. */
const FIRST_PAGES = 300;

const SEARCH_INDEX_VERSION = '2';

/** The pieces of one or two characters (code points) of a field, each once. */
function shortPieces(field: string, into: Set<string>): void {
  let previous: string | undefined;
  for (const char of field) {
    into.add(char);
    if (previous !== undefined) into.add(previous + char);
    previous = char;
  }
}

/**
 * (Re)builds the search tables from the wallpapers' recent positions. Call inside the transaction
 * that changed the wallpapers, after their orders are stored.
 */
export function buildSearchIndex(db: Db, chunkSize = CHUNK): void {
  db.exec(`
    DROP TABLE IF EXISTS search;
    DROP TABLE IF EXISTS search_text;
    DROP TABLE IF EXISTS search_short;
    CREATE VIRTUAL TABLE search USING fts5(
      name, tags, category, content = '', columnsize = 0, tokenize = 'trigram case_sensitive 1'
    );
    INSERT INTO search (rowid, name, tags, category)
      SELECT w.recent_pos, w.name_lc, w.tags_lc, c.name_lc
      FROM wallpapers w JOIN categories c ON c.id = w.category_id;
    CREATE TABLE search_short (
      piece TEXT NOT NULL,
      start INTEGER NOT NULL,
      positions BLOB NOT NULL,
      PRIMARY KEY (piece, start)
    ) WITHOUT ROWID;
  `);
  const insert = db.prepare('INSERT INTO search_short (piece, start, positions) VALUES (?, ?, ?)');
  const open = new Map<string, { start: number; positions: number[] }>();
  const flush = (piece: string, chunk: { start: number; positions: number[] }) => {
    insert.run(piece, chunk.start, encodeChunk(chunk.positions));
    chunk.start += chunk.positions.length;
    chunk.positions = [];
  };
  // Read in batches: one connection cannot write while a statement of it is still stepping.
  const batch = db
    .prepare(
      `SELECT w.recent_pos, w.name_lc, w.tags_lc, c.name_lc FROM wallpapers w
       JOIN categories c ON c.id = w.category_id
       WHERE w.recent_pos >= ? ORDER BY w.recent_pos LIMIT ?`,
    )
    .raw();
  const pieces = new Set<string>();
  for (let from = 0; ;) {
    const rows = batch.all(from, 20_000) as [number, string, string, string][];
    if (rows.length === 0) break;
    for (const [position, name, tags, category] of rows) {
      pieces.clear();
      shortPieces(name, pieces);
      shortPieces(tags, pieces);
      shortPieces(category, pieces);
      for (const piece of pieces) {
        let chunk = open.get(piece);
        if (chunk === undefined) open.set(piece, (chunk = { start: 0, positions: [] }));
        chunk.positions.push(position);
        if (chunk.positions.length === chunkSize) flush(piece, chunk);
      }
    }
    from = (rows.at(-1) as [number, ...unknown[]])[0] + 1;
  }
  for (const [piece, chunk] of open) if (chunk.positions.length > 0) flush(piece, chunk);
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('search_index', ?)").run(
    SEARCH_INDEX_VERSION,
  );
}

/** Whether the file carries the search tables this server reads. */
export function hasSearchIndex(db: Db): boolean {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'search_index'").get() as
    { value: string } | undefined;
  return row?.value === SEARCH_INDEX_VERSION;
}

/** A few distinct trigrams spread over a long needle, as an FTS5 query that all must match. */
function trigramQuery(chars: readonly string[]): string {
  const distinct = [...new Set(chars.slice(0, -2).map((_, i) => chars.slice(i, i + 3).join('')))];
  const step = Math.max(1, distinct.length / TRIGRAMS_ASKED);
  const chosen = new Set<string>();
  for (let i = 0; i < distinct.length && chosen.size < TRIGRAMS_ASKED; i += step) {
    chosen.add(distinct[Math.floor(i)] as string);
  }
  return [...chosen].map(ftsPhrase).join(' AND ');
}

/**
 * The recent positions of a page of matches: at once, or later when a whole match list must be
 * read first. Throws SearchBudgetError past the time budget.
 */
export type Searcher = (
  needle: string,
  offset: number,
  limit: number,
) => number[] | Promise<number[]>;

export type SearcherOptions = {
  budgetMs?: number;
  checkpointEvery?: number;
  listBytes?: number;
  /** Matches a needle's first pages may reach before its whole list is read. */
  firstPages?: number;
  /** Positions per chunk of the lists `readList` gives (its thread's `chunk`). */
  listChunk?: number;
};

export type Reader = (
  needle: string,
  offset: number,
  limit: number,
) => number[] | Promise<number[]>;

/** Needles of one or two characters: the chunks of their piece holding the page. */
function shortReader(db: Db): Reader {
  const first = db.prepare(
    'SELECT start, positions FROM search_short WHERE piece = ? AND start <= ? ORDER BY start DESC LIMIT 1',
  );
  const next = db.prepare(
    'SELECT start, positions FROM search_short WHERE piece = ? AND start > ? ORDER BY start LIMIT 1',
  );
  return (piece, offset, limit) => {
    const found: number[] = [];
    let chunk = first.get(piece, offset) as { start: number; positions: Buffer } | undefined;
    let skip = chunk === undefined ? 0 : offset - chunk.start;
    while (chunk !== undefined && found.length < limit) {
      decodeChunk(chunk.positions, skip, limit - found.length, found);
      if (found.length >= limit) break;
      skip = 0;
      chunk = next.get(piece, chunk.start) as typeof chunk;
    }
    return found;
  };
}

/**
 * Longer needles: candidates from a few trigrams, each checked as text, within the time budget;
 * deep pages start from the last checkpoint before them.
 */
function longReader(db: Db, budgetMs: number, every: number): Reader {
  // The check is made here, row by row, so the time budget is looked at between candidates.
  const candidates = db
    .prepare(
      `SELECT s.rowid, w.name_lc, w.tags_lc, c.name_lc FROM search s
       JOIN wallpapers w ON w.recent_pos = s.rowid JOIN categories c ON c.id = w.category_id
       WHERE search MATCH ? AND s.rowid > ? ORDER BY s.rowid`,
    )
    .raw();
  function* checked(needle: string, after: number) {
    const rows = candidates.iterate(trigramQuery([...needle]), after) as IterableIterator<
      [number, string, string, string]
    >;
    try {
      for (const [rowid, name, tags, category] of rows) {
        yield name.includes(needle) || tags.includes(needle) || category.includes(needle)
          ? rowid
          : undefined;
      }
    } finally {
      rows.return?.();
    }
  }
  // Per needle: [matches before, last rowid before] every `every` matches.
  const checkpoints = new Map<string, [number, number][]>();
  const marksOf = (needle: string) => {
    const marks = checkpoints.get(needle) ?? [[0, -1] as [number, number]];
    checkpoints.delete(needle);
    checkpoints.set(needle, marks);
    if (checkpoints.size > CHECKPOINTED_NEEDLES) {
      checkpoints.delete(checkpoints.keys().next().value as string);
    }
    return marks;
  };
  return (needle, offset, limit) => {
    const marks = marksOf(needle);
    let at = 0;
    for (let i = marks.length - 1; i >= 0; i--) {
      if ((marks[i] as [number, number])[0] <= offset) {
        at = i;
        break;
      }
    }
    let [count, after] = marks[at] as [number, number];
    const rowids = checked(needle, after);
    const started = performance.now();
    const found: number[] = [];
    let steps = 0;
    for (let next = rowids.next(); !next.done; next = rowids.next()) {
      if ((++steps & 63) === 0 && performance.now() - started > budgetMs) {
        rowids.return?.();
        throw new SearchBudgetError(
          `search for ${[...needle].length} characters ran over its budget`,
        );
      }
      const rowid = next.value;
      if (rowid === undefined) continue;
      if (count >= offset) found.push(rowid);
      count++;
      if (count % every === 0 && count > (marks.at(-1) as [number, number])[0]) {
        marks.push([count, rowid]);
      }
      if (found.length >= limit) {
        rowids.return?.();
        break;
      }
    }
    return found;
  };
}

/**
 * `closed` says when the catalogue the searcher reads is no longer served: a list read for it
 * then rejects with CatalogueReplaced and is not kept.
 */
export function createSearcher(
  db: Db,
  readList: ListReader,
  options: SearcherOptions = {},
  closed: () => boolean = () => !db.open,
): Searcher {
  const short = shortReader(db);
  const phrase = phraseReader(
    db,
    readList,
    options.listBytes ?? MATCH_LIST_BYTES,
    options.firstPages ?? FIRST_PAGES,
    options.listChunk ?? LIST_CHUNK,
    closed,
  );
  const long = longReader(
    db,
    options.budgetMs ?? SEARCH_BUDGET_MS,
    options.checkpointEvery ?? CHECKPOINT_EVERY,
  );
  return (needle, offset, limit) => {
    const length = [...needle].length;
    if (length < 3) return short(needle, offset, limit);
    if (length > PHRASE_LIMIT) return long(needle, offset, limit);
    return phrase(needle, offset, limit);
  };
}
