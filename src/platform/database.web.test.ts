import { ownsDatabaseFile, resetDatabaseLocksForTests } from './database.web';

/** A lock manager shared by the "tabs" of one test, as a browser's is by the tabs of an origin. */
function createLockManager() {
  const holders = new Map<string, symbol>();
  const queues = new Map<string, (() => void)[]>();
  const owner = Symbol('tab');
  let releaseOther: (() => void) | undefined;
  const grant = (name: string, callback: (lock: unknown) => Promise<void> | undefined) => {
    holders.set(name, owner);
    void callback({ name });
  };
  return {
    /** Another tab takes the lock first; the returned function closes that tab. */
    heldByAnotherTab(name: string) {
      holders.set(name, Symbol('other tab'));
      releaseOther = () => {
        holders.delete(name);
        queues.get(name)?.shift()?.();
      };
      return () => releaseOther?.();
    },
    request(
      name: string,
      optionsOrCallback: { ifAvailable: true } | ((lock: unknown) => Promise<void>),
      maybeCallback?: (lock: unknown) => Promise<void> | undefined,
    ): Promise<unknown> {
      if (typeof optionsOrCallback === 'function') {
        if (!holders.has(name)) grant(name, optionsOrCallback);
        else queues.set(name, [...(queues.get(name) ?? []), () => grant(name, optionsOrCallback)]);
        return new Promise(() => undefined);
      }
      if (holders.has(name)) {
        void maybeCallback?.(null);
      } else {
        grant(name, maybeCallback!);
      }
      return Promise.resolve();
    },
  };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => resetDatabaseLocksForTests());

describe('ownsDatabaseFile', () => {
  it('the only tab owns the file at once', async () => {
    await expect(ownsDatabaseFile('a.db', createLockManager())).resolves.toBe(true);
  });

  it('a second tab waits for the first, and owns the file once the first closes', async () => {
    const locks = createLockManager();
    const closeFirstTab = locks.heldByAnotherTab('zephyra-db:a.db');
    await expect(ownsDatabaseFile('a.db', locks)).resolves.toBe(false);
    await expect(ownsDatabaseFile('a.db', locks)).resolves.toBe(false);
    closeFirstTab();
    await settle();
    await expect(ownsDatabaseFile('a.db', locks)).resolves.toBe(true);
  });

  it('lets a browser without the Locks API open as before', async () => {
    await expect(ownsDatabaseFile('a.db', undefined)).resolves.toBe(true);
  });
});
