import { defaultDatabaseDirectory, openDatabaseAsync } from 'expo-sqlite';

import type { DatabaseOpener } from './database.types';
import { androidDatabasesDirectory } from './databasePaths';
import { expoSqliteConnection } from './expoSqliteConnection';
import { openVersioned } from './versionedDatabase';

export const openDatabase = ((fileName, schema) =>
  openVersioned(async () => {
    // Declared `any` by expo-sqlite; androidDatabasesDirectory checks it.
    const directory = androidDatabasesDirectory(defaultDatabaseDirectory as unknown);
    return expoSqliteConnection(await openDatabaseAsync(fileName, undefined, directory));
  }, schema)) satisfies DatabaseOpener;
