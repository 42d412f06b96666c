import { DATABASE_IN_USE, type DatabaseOpener } from './database.types';
import { expoSqliteConnection } from './expoSqliteConnection';
import { openVersioned } from './versionedDatabase';

type LockManagerLike = Readonly<{
  request(
    name: string,
    options: { ifAvailable: true },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
  request(name: string, callback: (lock: unknown) => Promise<void>): Promise<unknown>;
}>;

// Per file: 'held' once this tab owns it, 'waiting' while another tab does and ours is queued.
const lockStates = new Map<string, 'held' | 'waiting'>();

// Held until the tab closes; the browser then hands the lock to the next tab in line.
const forever = () => new Promise<void>(() => undefined);

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return typeof locks?.request === 'function' ? locks : undefined;
}

/**
 * Whether this tab owns the file. The database allows one tab at a time: the first tab takes the
 * lock and keeps it; another queues for it and owns the file as soon as the first closes.
 */
export async function ownsDatabaseFile(
  fileName: string,
  locks: LockManagerLike | undefined = lockManager(),
): Promise<boolean> {
  // Without the Locks API there is nothing to coordinate with; opening decides.
  if (locks === undefined) return true;
  const name = `zephyra-db:${fileName}`;
  const state = lockStates.get(name);
  if (state !== undefined) return state === 'held';
  const granted = await new Promise<boolean>((answer) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        answer(lock !== null);
        return lock === null ? undefined : forever();
      })
      .catch(() => answer(true));
  });
  if (granted) {
    lockStates.set(name, 'held');
    return true;
  }
  lockStates.set(name, 'waiting');
  void locks
    .request(name, () => {
      lockStates.set(name, 'held');
      return forever();
    })
    .catch(() => lockStates.delete(name));
  return false;
}

/** Forgets the lock states, so each test starts as a fresh tab. */
export function resetDatabaseLocksForTests(): void {
  lockStates.clear();
}

/** The page cache's bound, KiB; pages take memory only as they are read. */
const CACHE_KIB = 16_384;

// expo-sqlite keeps web databases in the origin private file system and takes no directory there.
// Only the async API is used: the sync one needs SharedArrayBuffer, i.e. cross-origin isolation.
export const openDatabase = (async (fileName, schema) => {
  if (!(await ownsDatabaseFile(fileName))) {
    const error = new Error('The favourites are open in another tab');
    error.name = DATABASE_IN_USE;
    throw error;
  }
  return openVersioned(async () => {
    // Fetched as a chunk of its own: the first screen draws before the favourites are needed.
    const { openDatabaseAsync } = await import('expo-sqlite');
    const connection = expoSqliteConnection(await openDatabaseAsync(fileName));
    // Room for a large favourites table in memory (SQLite's default holds 2 MB): in a private
    // window every page read from the file is a round trip to the browser's own process.
    await connection.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
    return connection;
  }, schema);
}) satisfies DatabaseOpener;
