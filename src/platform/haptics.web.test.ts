/*
 * Checks that a selection tick on the web reaches neither `navigator.vibrate` nor `expo-haptics`,
 * and leaves a log line and a recorded call instead. The record and the flag that turns it on are
 * global, so both are cleared around each test.
 */
import { selectionAsync } from 'expo-haptics';

import { haptics } from './haptics.web';
import { setDebugLogSink } from './log';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));

let log: string[];

beforeEach(() => {
  log = [];
  setDebugLogSink((line) => log.push(line));
  globalThis.__platformCalls = undefined;
  // Deleted, not set to undefined: Node would store that as the string "undefined", which is
  // truthy.
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

afterEach(() => {
  setDebugLogSink(undefined);
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe('the web stand-in', () => {
  it('does nothing to the page but log, and records the call in test builds', () => {
    const vibrate = jest.fn();
    Object.defineProperty(globalThis, 'navigator', { value: { vibrate }, configurable: true });
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    haptics.selectionTick();
    expect(vibrate).not.toHaveBeenCalled();
    expect(selectionAsync).not.toHaveBeenCalled();
    expect(log).toEqual(['Would give a selection tick']);
    expect(globalThis.__platformCalls).toEqual([
      { service: 'haptics', call: 'selectionTick', args: [] },
    ]);
  });
});
