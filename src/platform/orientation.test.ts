/*
 * Runs the real adapter against a mocked expo-screen-orientation and counts its lock and unlock
 * calls. The adapter remembers the last applied choice in module state, so each test loads its own
 * copy through `freshPolicy`, which also points `lock` and `unlock` at the mocks that copy uses.
 */
import { takeConsoleMessages } from '../../jest/console';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 3 },
  lockAsync: jest.fn(async () => undefined),
  unlockAsync: jest.fn(async () => undefined),
}));

let lock: jest.Mock;
let unlock: jest.Mock;

/** The adapter as a fresh start has it, nothing applied yet. */
async function freshPolicy() {
  // Must run before the imports: it drops the remembered choice and the old mocks, which is why
  // both mocks are fetched again below.
  jest.resetModules();
  const system = await import('expo-screen-orientation');
  lock = jest.mocked(system.lockAsync) as unknown as jest.Mock;
  unlock = jest.mocked(system.unlockAsync) as unknown as jest.Mock;
  const { orientationPolicy } = await import('./orientation');
  return orientationPolicy;
}

describe('orientation policy', () => {
  it.each([
    // shorter side in dp → locked to portrait?
    [360, true],
    [411, true],
    [599, true],
    [600, false], // a small tablet
    [673, false], // an unfolded foldable
    [800, false],
  ])('a %d dp screen is locked to portrait: %s', async (smallest, locked) => {
    const policy = await freshPolicy();
    await policy.follow(smallest);
    expect(lock.mock.calls.length).toBe(locked ? 1 : 0);
    expect(unlock.mock.calls.length).toBe(locked ? 0 : 1);
  });

  it('follows a fold and an unfold, asking the system only on a change', async () => {
    const policy = await freshPolicy();
    await policy.follow(673);
    await policy.follow(673);
    await policy.follow(360);
    await policy.follow(673);
    // 673 unlocks, its repeat is skipped, 360 locks and the last 673 unlocks again.
    expect(unlock).toHaveBeenCalledTimes(2);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('tries again after the system refused', async () => {
    const policy = await freshPolicy();
    lock.mockRejectedValueOnce(new Error('no activity'));
    await policy.follow(360);
    expect(takeConsoleMessages()).toEqual([
      { level: 'warn', text: 'Screen orientation could not be set: no activity' },
    ]);
    await policy.follow(360);
    // The same width reaches the system again because the failure cleared the remembered choice.
    expect(lock).toHaveBeenCalledTimes(2);
  });
});
