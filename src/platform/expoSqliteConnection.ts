/*
 * Wraps an expo-sqlite database as a `SqlConnection`; arguments are spread into a fresh array, and
 * an omitted list becomes an empty one.
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlConnection } from './database.types';

export function expoSqliteConnection(db: SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, args = []) => {
      await db.runAsync(sql, [...args]);
    },
    query: (sql, args = []) => db.getAllAsync<Record<string, unknown>>(sql, [...args]),
  };
}
