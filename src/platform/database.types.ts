/** Values we bind; the favourites table only ever sees text and null. */
export type SqlValue = string | number | null;

export type SqlArgs = readonly SqlValue[];

/** A row as the driver hands it back: column name to value, shape unchecked. */
export type Row = Readonly<Record<string, unknown>>;

/** What the app's stores use. Values always travel as bound arguments, never inside the SQL. */
export interface Database {
  run(sql: string, args?: SqlArgs): Promise<void>;
  query(sql: string, args?: SqlArgs): Promise<Row[]>;
}

/** What an adapter exposes to the shared opening logic: the raw driver, one connection. */
export interface SqlConnection extends Database {
  /** Runs SQL without arguments (transaction control, pragmas, the creation statement). */
  exec(sql: string): Promise<void>;
}

export type DatabaseSchema = Readonly<{
  /** Positive integer kept in PRAGMA user_version. */
  version: number;
  /** Executed once, when the file is new. */
  onCreate: string;
}>;

export type DatabaseOpener = (fileName: string, schema: DatabaseSchema) => Promise<Database>;

/** The `name` of the error an opener rejects with while another tab of the app owns the file. */
export const DATABASE_IN_USE = 'DatabaseInUseError';
