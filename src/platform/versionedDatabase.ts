import type { Database, DatabaseSchema, SqlConnection } from './database.types';

export class SchemaVersionError extends Error {
  override name = 'SchemaVersionError';
}

function readInteger(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new SchemaVersionError(`Unexpected ${what}: ${String(value)}`);
}

/**
 * Brings a freshly connected database to the schema's version, shared by every adapter.
 * A new file (user_version 0, no objects) gets exactly the creation statement and the version,
 * in one transaction. There are no upgrade or downgrade steps, so any other state is refused
 * rather than written over.
 */
export async function openVersioned(
  connect: () => Promise<SqlConnection>,
  schema: DatabaseSchema,
): Promise<Database> {
  const { version, onCreate } = schema;
  // Interpolated into a pragma below (pragmas take no bound arguments), so it must be a plain integer.
  if (!Number.isSafeInteger(version) || version < 1) {
    throw new SchemaVersionError(`Invalid schema version: ${String(version)}`);
  }

  const connection = await connect();
  // IMMEDIATE takes the write lock before the version is read, so two openers cannot both create.
  await connection.exec('BEGIN IMMEDIATE');
  try {
    const [versionRow] = await connection.query('PRAGMA user_version');
    const current = readInteger(versionRow?.user_version, 'user_version');
    if (current === 0) {
      const [objectsRow] = await connection.query('SELECT count(*) AS n FROM sqlite_master');
      const objects = readInteger(objectsRow?.n, 'schema object count');
      if (objects !== 0) {
        throw new SchemaVersionError(
          `Database has ${objects} schema objects but no version; not creating over them`,
        );
      }
      await connection.exec(onCreate);
      await connection.exec(`PRAGMA user_version = ${version}`);
    } else if (current !== version) {
      throw new SchemaVersionError(`Database is at version ${current}, expected ${version}`);
    }
    await connection.exec('COMMIT');
  } catch (error) {
    await connection.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }

  // Hand out only run and query: the schema is settled once, here.
  return {
    run: (sql, args) => connection.run(sql, args),
    query: (sql, args) => connection.query(sql, args),
  };
}
