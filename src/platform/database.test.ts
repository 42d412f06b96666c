import { openDatabaseAsync } from 'expo-sqlite';

// ESLint resolves './database' to the .web file as well; under Jest they are two modules.
// eslint-disable-next-line import/no-duplicates
import { openDatabase as openNative } from './database';
// eslint-disable-next-line import/no-duplicates
import { openDatabase as openWeb } from './database.web';
import { androidDatabasesDirectory } from './databasePaths';

jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/user/0/com.zephyra.wallpapers/files/SQLite',
  openDatabaseAsync: jest.fn(),
}));

const FILE_NAME = 'Zephyra Wallpapers_database.db';
const SCHEMA = { version: 1, onCreate: 'CREATE TABLE t(x)' };

function fakeExpoDatabase() {
  return {
    execAsync: jest.fn(async (_sql: string) => undefined),
    runAsync: jest.fn(async (_sql: string, _args: unknown[]) => ({ changes: 0 })),
    getAllAsync: jest.fn(async (sql: string) =>
      sql === 'PRAGMA user_version' ? [{ user_version: 1 }] : [],
    ),
  };
}

describe.each([
  {
    platform: 'Android',
    open: openNative,
    where: [undefined, '/data/user/0/com.zephyra.wallpapers/databases'],
  },
  // expo-sqlite's web build takes no directory.
  { platform: 'web', open: openWeb, where: [] },
])('the $platform adapter', ({ open, where }) => {
  it('opens the named file in its place and passes bound arguments through', async () => {
    const fake = fakeExpoDatabase();
    jest
      .mocked(openDatabaseAsync)
      .mockReset()
      .mockResolvedValue(fake as never);

    const db = await open(FILE_NAME, SCHEMA);
    await db.run('DELETE FROM t WHERE x = ?', ['42']);
    await db.query('SELECT * FROM t WHERE x = ?', ['0']);

    expect(jest.mocked(openDatabaseAsync).mock.calls).toEqual([[FILE_NAME, ...where]]);
    expect(fake.runAsync).toHaveBeenCalledWith('DELETE FROM t WHERE x = ?', ['42']);
    expect(fake.getAllAsync).toHaveBeenLastCalledWith('SELECT * FROM t WHERE x = ?', ['0']);
  });
});

describe('the Android databases directory', () => {
  it.each([
    [
      '/data/user/0/com.zephyra.wallpapers/files/SQLite',
      '/data/user/0/com.zephyra.wallpapers/databases',
    ],
    [
      '/data/data/com.zephyra.wallpapers/files/SQLite/',
      '/data/data/com.zephyra.wallpapers/databases',
    ],
  ])('sits beside the files directory of %s', (sqliteDefault, expected) => {
    expect(androidDatabasesDirectory(sqliteDefault)).toBe(expected);
  });

  it.each([
    undefined,
    null,
    '.',
    '',
    '/data/user/0/app/SQLite',
    'data/app/files/SQLite',
    '/files/SQLite',
  ])('is refused for the unexpected default %p instead of guessed', (sqliteDefault) => {
    expect(() => androidDatabasesDirectory(sqliteDefault)).toThrow(
      'Unexpected SQLite default directory',
    );
  });
});
