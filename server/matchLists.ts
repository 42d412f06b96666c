import type Database from 'better-sqlite3';

import { CatalogueReplaced, type ListPart } from './listThread';
import type { Reader } from './searchIndex';
import { decodeChunk } from './varintChunks';

// The match lists of phrases (needles of 3 to 12 characters), read off the loop by the list
// thread and kept compact, for the pages past what a limited read answers.

type Db = Database.Database;

/**
 * Bytes of match lists kept per process. FTS5 seeks by rowid no faster than it reads from the
 * start, so a needle's ordered matches are read once and every later page is a slice of them.
 */
export const MATCH_LIST_BYTES = 32 * 1024 * 1024;
/** What a kept chunk holds beside its bytes: its typed array and buffer, its place in a list. */
const CHUNK_OVERHEAD = 160;

/** An FTS5 phrase holding the text as it is: operators, quotes and stars inside it are just text. */
export function ftsPhrase(needle: string): string {
  return `"${needle.replaceAll('"', '""')}"`;
}

/**
 * Reads a phrase's whole ordered match list off the event loop (see listThread.ts), handing it
 * over in parts as it is read; resolves once the last part is given.
 */
export type ListReader = (ftsQuery: string, onPart: (part: ListPart) => void) => Promise<unknown>;

/** The statement a ListReader runs: the matches of a phrase after a position, in recent order. */
export const MATCH_LIST_SQL =
  'SELECT rowid FROM search WHERE search MATCH ? AND rowid > ? ORDER BY rowid';

/** A needle's match list as far as it is read, in varint chunks of `chunk` positions. */
type MatchList = {
  chunks: Uint8Array[];
  count: number;
  done: boolean;
  bytes: number;
  /** Pages waiting for matches not read yet. */
  waiting: {
    offset: number;
    limit: number;
    resolve(page: number[]): void;
    reject(error: Error): void;
  }[];
};

/**
 * Frees a chunk's bytes now rather than at the next full collection, which waits for 64 MB of
 * such memory to pile up. Safe: pages decode their ids out at once and keep no chunk.
 */
function free(chunk: Uint8Array): void {
  const buffer = chunk.buffer as ArrayBuffer & { transfer?(length: number): ArrayBuffer };
  if (chunk.byteLength === buffer.byteLength) buffer.transfer?.(0);
}

function release(list: MatchList): void {
  list.chunks.forEach(free);
  list.chunks = [];
}

/** Positions `offset` to `offset + limit` of what is read of a list. */
function pageOf(list: MatchList, chunk: number, offset: number, limit: number): number[] {
  const found: number[] = [];
  let at = Math.floor(offset / chunk);
  let skip = offset - at * chunk;
  while (at < list.chunks.length && found.length < limit) {
    decodeChunk(list.chunks[at] as Uint8Array, skip, limit - found.length, found);
    skip = 0;
    at++;
  }
  return found;
}

/**
 * Needles of 3 to PHRASE_LIMIT characters: a slice of the phrase's match list, kept. The first
 * pages of a needle whose list is not kept are read with a limit instead (0.5-2 ms where the whole
 * list of a common word takes 30-50 ms at a million records): most searches never go past them.
 * A deeper page starts the list's read by `readList`, off the loop, shared by every page asking
 * meanwhile, and is answered as soon as the read has passed it rather than at its end.
 */
export function phraseReader(
  db: Db,
  readList: ListReader,
  listBytes: number,
  firstPages: number,
  chunk: number,
  closed: () => boolean,
): Reader {
  const first = db
    .prepare('SELECT rowid FROM search WHERE search MATCH ? ORDER BY rowid LIMIT ?')
    .pluck();
  const lists = new Map<string, MatchList>();
  let listed = 0;
  const drop = (needle: string, list: MatchList) => {
    if (lists.get(needle) !== list) return;
    lists.delete(needle);
    listed -= list.bytes;
    if (list.waiting.length === 0) release(list);
  };
  // Oldest first, the one growing last of all (alone past the bound, it is not kept).
  const bound = (needle: string, growing: MatchList) => {
    for (const [oldest, list] of lists) {
      if (listed <= listBytes) return;
      if (list !== growing) drop(oldest, list);
    }
    if (listed > listBytes) drop(needle, growing);
  };
  const fail = (needle: string, list: MatchList, error: Error) => {
    drop(needle, list);
    for (const page of list.waiting.splice(0)) page.reject(error);
  };
  const read = (needle: string): MatchList => {
    const list: MatchList = { chunks: [], count: 0, done: false, bytes: 0, waiting: [] };
    lists.set(needle, list);
    const onPart = (part: ListPart) => {
      // Read from a file that is no longer served: given to no one, kept nowhere.
      if (closed()) throw new CatalogueReplaced('the catalogue was replaced during a search');
      // Dropped from the bound and waited for by no page: the rest of the read is kept nowhere.
      if (lists.get(needle) !== list && list.waiting.length === 0) {
        release(list);
        part.chunks.forEach(free);
        return;
      }
      for (const bytes of part.chunks) list.chunks.push(bytes);
      list.count += part.count;
      list.done = part.done;
      const added = part.chunks.reduce((sum, bytes) => sum + bytes.byteLength + CHUNK_OVERHEAD, 0);
      list.bytes += added;
      if (lists.get(needle) === list) {
        listed += added;
        bound(needle, list);
      }
      list.waiting = list.waiting.filter((page) => {
        if (!list.done && page.offset + page.limit > list.count) return true;
        page.resolve(pageOf(list, chunk, page.offset, page.limit));
        return false;
      });
    };
    readList(ftsPhrase(needle), onPart).catch((error: unknown) =>
      fail(needle, list, error as Error),
    );
    return list;
  };
  return (needle, offset, limit) => {
    const kept = lists.get(needle);
    if (kept !== undefined) {
      lists.delete(needle);
      lists.set(needle, kept);
      if (kept.done || kept.count >= offset + limit) return pageOf(kept, chunk, offset, limit);
    }
    if (kept === undefined && offset + limit <= firstPages) {
      return (first.all(ftsPhrase(needle), offset + limit) as number[]).slice(offset);
    }
    const list = kept ?? read(needle);
    return new Promise<number[]>((resolve, reject) => {
      list.waiting.push({ offset, limit, resolve, reject });
    });
  };
}
