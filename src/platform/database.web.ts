import { openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseOpener } from './database.types';
import { expoSqliteConnection } from './expoSqliteConnection';
import { openVersioned } from './versionedDatabase';

// expo-sqlite keeps web databases in the origin private file system and takes no directory there.
// Only the async API is used: the sync one needs SharedArrayBuffer, i.e. cross-origin isolation.
export const openDatabase = ((fileName, schema) =>
  openVersioned(
    async () => expoSqliteConnection(await openDatabaseAsync(fileName)),
    schema,
  )) satisfies DatabaseOpener;
