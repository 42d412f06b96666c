import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { DatabaseOpener, SqlConnection } from '../../platform/database.types';
import { openVersioned } from '../../platform/versionedDatabase';

/**
 * Real SQLite for Node tests. Files go in `directory` (or ':memory:'); every statement's SQL is
 * appended to `statements` when given; close() ends every connection opened so far.
 */
export function createBetterSqliteOpener(directory: string, statements?: string[]) {
  const handles: BetterSqlite3.Database[] = [];
  const open: DatabaseOpener = (fileName, schema) =>
    openVersioned(async () => {
      const db = new BetterSqlite3(
        directory === ':memory:' ? ':memory:' : path.join(directory, fileName),
      );
      // Durability is not under test, and a disk sync per write is slow on shared machines.
      db.pragma('synchronous = OFF');
      handles.push(db);
      const record = (sql: string) => statements?.push(sql);
      const connection: SqlConnection = {
        exec: async (sql) => {
          record(sql);
          db.exec(sql);
        },
        run: async (sql, args = []) => {
          record(sql);
          db.prepare(sql).run(...args);
        },
        query: async (sql, args = []) => {
          record(sql);
          return db.prepare(sql).all(...args) as Record<string, unknown>[];
        },
      };
      return connection;
    }, schema);
  const close = () => handles.splice(0).forEach((db) => db.close());
  return { open, close };
}
