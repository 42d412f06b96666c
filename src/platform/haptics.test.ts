import { selectionAsync } from 'expo-haptics';

import { haptics } from './haptics';
import { setDebugLogSink } from './log';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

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
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['Haptic tick failed: no vibrator']);
  });
});
