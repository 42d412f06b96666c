import type Database from 'better-sqlite3';

import { SearchBudgetError } from './api';
import { CatalogueReplaced } from './listThread';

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
/**
 * Bytes of match lists kept per process. FTS5 reads a phrase's whole doclists for any page, so a
 * needle's ordered matches are read once and every later page is a slice of them.
 */
export const MATCH_LIST_BYTES = 32 * 1024 * 1024;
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

export function encodeChunk(positions: readonly number[]): Buffer {
  const bytes: number[] = [];
  let last = 0;
  for (const position of positions) {
    let delta = position - last;
    last = position;
    while (delta >= 0x80) {
      bytes.push((delta & 0x7f) | 0x80);
      delta = Math.floor(delta / 0x80);
    }
    bytes.push(delta);
  }
  return Buffer.from(bytes);
}

/**
 * The positions of a chunk from index `skip` on, at most `limit` of them, into `into`: a page
 * reads only the varints up to its last, and makes no list of the whole chunk.
 */
export function decodeChunk(
  blob: Uint8Array,
  skip = 0,
  limit = Infinity,
  into: number[] = [],
): number[] {
  const end = into.length + limit;
  let last = 0;
  let value = 0;
  let scale = 1;
  let index = 0;
  for (let i = 0; i < blob.length && into.length < end; i++) {
    const byte = blob[i] as number;
    value += (byte & 0x7f) * scale;
    if (byte & 0x80) {
      scale *= 0x80;
      continue;
    }
    last += value;
    if (index++ >= skip) into.push(last);
    value = 0;
    scale = 1;
  }
  return into;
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

/** An FTS5 phrase holding the text as it is: operators, quotes and stars inside it are just text. */
function ftsPhrase(needle: string): string {
  return `"${needle.replaceAll('"', '""')}"`;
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
};

type Reader = (needle: string, offset: number, limit: number) => number[] | Promise<number[]>;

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

/** Reads a phrase's whole ordered match list off the event loop (see listThread.ts). */
export type ListReader = (ftsQuery: string) => Promise<Int32Array>;

/** The statement a ListReader runs: every match of a phrase, in recent order. */
export const MATCH_LIST_SQL = 'SELECT rowid FROM search WHERE search MATCH ? ORDER BY rowid';

/** Frees a dropped list now: pages copy their ids out at once, so nobody holds one. */
function release(list: Int32Array): void {
  const buffer = list.buffer as ArrayBuffer & { transfer?(length: number): ArrayBuffer };
  if (list.byteLength === buffer.byteLength) buffer.transfer?.(0);
}

/**
 * Needles of 3 to PHRASE_LIMIT characters: a slice of the phrase's whole match list, kept. The
 * first pages of a needle whose list is not kept are read with a limit instead (0.5-2 ms where
 * the whole list of a common word takes 30-50 ms at a million records): most searches never go
 * past them. FTS5 seeks by rowid no faster than it reads from the start, so a deeper page waits
 * for the whole list, read once by `readList` off the loop and shared by every page asking
 * meanwhile.
 */
function phraseReader(
  db: Db,
  readList: ListReader,
  listBytes: number,
  firstPages: number,
  closed: () => boolean,
): Reader {
  const first = db
    .prepare('SELECT rowid FROM search WHERE search MATCH ? ORDER BY rowid LIMIT ?')
    .pluck();
  const lists = new Map<string, Int32Array>();
  const reading = new Map<string, Promise<Int32Array>>();
  let listed = 0;
  const keep = (needle: string, list: Int32Array) => {
    if (list.byteLength > listBytes) return;
    lists.set(needle, list);
    listed += list.byteLength;
    for (const [oldest, value] of lists) {
      if (listed <= listBytes) break;
      lists.delete(oldest);
      listed -= value.byteLength;
      release(value);
    }
  };
  const read = (needle: string): Promise<Int32Array> => {
    const shared = reading.get(needle);
    if (shared !== undefined) return shared;
    const promise = readList(ftsPhrase(needle)).then(
      (list) => {
        reading.delete(needle);
        // Read from a file that is no longer served: given to no one, kept nowhere.
        if (closed()) throw new CatalogueReplaced('the catalogue was replaced during a search');
        keep(needle, list);
        return list;
      },
      (error: unknown) => {
        reading.delete(needle);
        throw error;
      },
    );
    reading.set(needle, promise);
    return promise;
  };
  const page = (list: Int32Array, offset: number, limit: number) =>
    Array.from(list.subarray(offset, offset + limit));
  return (needle, offset, limit) => {
    const kept = lists.get(needle);
    if (kept !== undefined) {
      lists.delete(needle);
      lists.set(needle, kept);
      return page(kept, offset, limit);
    }
    if (offset + limit <= firstPages) {
      return (first.all(ftsPhrase(needle), offset + limit) as number[]).slice(offset);
    }
    return read(needle).then((list) => page(list, offset, limit));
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
