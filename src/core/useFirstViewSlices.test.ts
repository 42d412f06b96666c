/*
 * Checks, one simulated task at a time, how many items the hook hands to a grid. The mocked yield
 * stores its resolver in `pending`, and `nextTask` releases what is waiting, so the growth
 * advances only when a test says so.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useFirstViewSlices } from './useFirstViewSlices';

// Each yield ends when the test says: one call of `nextTask` is one later task.
const pending: (() => void)[] = [];
jest.mock('../platform/idle', () => ({
  yieldToMain: () => new Promise<void>((resolve) => pending.push(resolve)),
}));
async function nextTask() {
  // `splice(0)` takes the current resolvers out first, so a yield requested by the resulting
  // render waits for the next call. `act` lets that render finish before the test reads the
  // result.
  await act(async () => pending.splice(0).forEach((resolve) => resolve()));
}

beforeEach(() => {
  // Drops resolvers left by an earlier test that ended while a yield was still waiting.
  pending.length = 0;
});

type Case = Readonly<{
  length: number;
  row: number;
  firstView: number;
  enabled: boolean;
  /** What the grid is handed at mount and after each later task. */
  steps: readonly number[];
}>;

/**
 * In the first case rows of 2 give 2, then 4; the next count, 6, reaches the first view of 5, so
 * the whole list of 30 is handed over. The repeated last value checks that it stays there.
 */
const cases: readonly [string, Case][] = [
  [
    'a row per task until the first view is full, then all',
    { length: 30, row: 2, firstView: 5, enabled: true, steps: [2, 4, 30, 30] },
  ],
  [
    'a first view one row fills: all at once',
    { length: 30, row: 3, firstView: 3, enabled: true, steps: [30, 30] },
  ],
  [
    'a list shorter than a row: all at once',
    { length: 1, row: 2, firstView: 4, enabled: true, steps: [1, 1] },
  ],
  [
    'a first view larger than the list: rows up to its end',
    { length: 5, row: 2, firstView: 9, enabled: true, steps: [2, 4, 5, 5] },
  ],
  [
    'no tile in view: all at once',
    { length: 30, row: 2, firstView: 0, enabled: true, steps: [30] },
  ],
  [
    'not enabled: all at once',
    { length: 30, row: 2, firstView: 6, enabled: false, steps: [30, 30] },
  ],
];

describe('useFirstViewSlices', () => {
  it.each(cases)('%s', async (_, { length, row, firstView, enabled, steps }) => {
    const { result } = await renderHook(() => useFirstViewSlices(length, row, firstView, enabled));
    const seen = [result.current];
    for (let step = 1; step < steps.length; step++) {
      await nextTask();
      seen.push(result.current);
    }
    expect(seen).toEqual(steps);
  });

  it('stops when the grid goes before its next row', async () => {
    const { result, unmount } = await renderHook(() => useFirstViewSlices(30, 2, 6, true));
    expect(result.current).toBe(2);
    await act(() => unmount());
    await nextTask();
    expect(result.current).toBe(2);
    // Still empty after the released task, so the unmounted hook did not ask for another one.
    expect(pending).toEqual([]);
  });
});
