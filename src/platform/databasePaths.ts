/**
 * Android's standard databases directory (`<data dir>/databases`), derived from expo-sqlite's
 * default directory, which Android places at `<data dir>/files/SQLite`.
 * Throws rather than guessing when the default has another shape: a database created somewhere
 * else would look like lost favourites on the next run.
 */
export function androidDatabasesDirectory(sqliteDefaultDirectory: unknown): string {
  const match =
    typeof sqliteDefaultDirectory === 'string'
      ? /^(\/.+)\/files\/SQLite\/*$/.exec(sqliteDefaultDirectory)
      : null;
  const dataDirectory = match?.[1];
  if (dataDirectory === undefined) {
    throw new Error(`Unexpected SQLite default directory: ${String(sqliteDefaultDirectory)}`);
  }
  return `${dataDirectory}/databases`;
}
