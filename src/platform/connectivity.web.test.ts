import type { ConnectivityKind } from './connectivity.types';
import { connectivity } from './connectivity.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(value: unknown) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

afterEach(() => {
  if (original === undefined) {
    delete (globalThis as { navigator?: unknown }).navigator;
  } else {
    Object.defineProperty(globalThis, 'navigator', original);
  }
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe('web connectivity.currentKind', () => {
  it.each<[string, unknown, ConnectivityKind]>([
    ['an online browser', { onLine: true }, 'wifi'],
    ['an offline browser', { onLine: false }, 'none'],
    ['a navigator without onLine', {}, 'none'],
    ['no navigator at all', undefined, 'none'],
  ])('%s answers %s', async (_case, navigatorValue, kind) => {
    setNavigator(navigatorValue);
    await expect(connectivity.currentKind()).resolves.toBe(kind);
  });

  it('asks afresh each time, so a later check sees the network come back', async () => {
    const browser = { onLine: false };
    setNavigator(browser);
    await expect(connectivity.currentKind()).resolves.toBe('none');
    browser.onLine = true;
    await expect(connectivity.currentKind()).resolves.toBe('wifi');
  });

  it('records each check in test builds', async () => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    setNavigator({ onLine: true });
    await connectivity.currentKind();
    expect(globalThis.__platformCalls).toEqual([
      { service: 'connectivity', call: 'currentKind', args: [] },
    ]);
  });
});
