/*
 * Checks that the device haptics call the mocked `expo-haptics` and that a failure becomes one log
 * line instead of an exception. The tests read `log`, which is filled through a debug sink put in
 * place before each of them and taken away afterwards.
 */
import { notificationAsync, selectionAsync } from 'expo-haptics';

import { haptics } from './haptics';
import { setDebugLogSink } from './log';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
  NotificationFeedbackType: { Success: 'success' },
}));

const selection = jest.mocked(selectionAsync);

let log: string[];

beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
  selection.mockReset();
});

afterEach(() => {
  setDebugLogSink(undefined);
});

describe('the device haptics', () => {
  it('gives a selection tick', async () => {
    selection.mockResolvedValue(undefined);
    haptics.selectionTick();
    await Promise.resolve();
    expect(selection).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
  });

  // The two failures take different paths: a rejection reaches the promise's `catch`, a
  // synchronous throw the surrounding `try`. Both must give the same line.
  it.each([
    ['rejects', () => selection.mockRejectedValue(new Error('no vibrator'))],
    [
      'throws at once',
      () =>
        selection.mockImplementation(() => {
          throw new Error('no vibrator');
        }),
    ],
  ])('only logs when the service %s', async (_how, arrange) => {
    arrange();
    expect(() => haptics.selectionTick()).not.toThrow();
    // A rejection is logged from a microtask; `setImmediate` comes after those, so the line is
    // there to read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['Haptic tick failed: no vibrator']);
  });

  it('gives the success pattern, and only logs when it fails', async () => {
    const notification = jest.mocked(notificationAsync);
    // The first call succeeds and the second fails, so two calls must leave exactly one log line.
    notification.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no vibrator'));
    haptics.success();
    haptics.success();
    await new Promise((resolve) => setImmediate(resolve));
    expect(notification.mock.calls).toEqual([['success'], ['success']]);
    expect(log).toEqual(['Success vibration failed: no vibrator']);
  });
});
