import Database from 'better-sqlite3';

// How a server opens the catalogue file: the loop's connection and the list reader's.

/**
 * The page cache of a serving connection. better-sqlite3 builds SQLite with 16 MB per connection
 * (SQLite's own default is 2 MB), and a worker has two; pages it drops are read again from the
 * kernel's page cache, which every worker shares, at no measured cost to a cold answer
 * (server/README.md, "Memory per worker").
 */
export const READ_PRAGMAS: readonly string[] = ['cache_size = -2048'];

/** A read-only connection to an existing file, with the serving pragmas. */
export function openReadOnlyDb(file: string): Database.Database {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  for (const pragma of READ_PRAGMAS) db.pragma(pragma);
  return db;
}
