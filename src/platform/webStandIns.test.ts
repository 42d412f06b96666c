import { advertising, ADVERTISING_UNAVAILABLE_MESSAGE } from './advertising.web';
import { setDebugLogSink } from './log';
import { push } from './push.web';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

let log: string[];

beforeEach(() => {
  jest.useFakeTimers();
  log = [];
  setDebugLogSink((line) => log.push(line));
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

afterEach(() => {
  jest.useRealTimers();
  setDebugLogSink(undefined);
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe.each([
  [
    'app-open',
    (callbacks: Parameters<typeof advertising.loadAppOpenAd>[1]) =>
      advertising.loadAppOpenAd(UNIT, callbacks),
  ],
  [
    'interstitial',
    (callbacks: Parameters<typeof advertising.loadInterstitial>[1]) =>
      advertising.loadInterstitial(UNIT, callbacks),
  ],
] as const)('web %s load', (_kind, load) => {
  it('reports failure exactly once, on a later turn, saying why', () => {
    const onLoaded = jest.fn();
    const onFailedToLoad = jest.fn();
    load({ onLoaded, onFailedToLoad });
    // Callers set state after requesting a load; a callback during the call would race them.
    expect(onFailedToLoad).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(onLoaded).not.toHaveBeenCalled();
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
    expect(onFailedToLoad.mock.calls[0]?.[0]).toEqual(new Error(ADVERTISING_UNAVAILABLE_MESSAGE));
  });
});

it('web initialise resolves, so start-up goes on', async () => {
  await expect(advertising.initialise()).resolves.toBeUndefined();
});

it('a web banner counts load requests and can be loaded again after dispose', () => {
  const banner = advertising.createBanner(UNIT, { width: 320, height: 50 });
  expect(banner).toMatchObject({ unitId: UNIT, width: 320, height: 50, loadCount: 0 });
  banner.load();
  banner.dispose();
  banner.load();
  expect(banner.loadCount).toBe(2);
});

it('web push never reports a granted permission', async () => {
  await expect(push.requestPermission(false)).resolves.toBe(false);
});

describe.each([
  ['a test build', '1', true],
  ['a normal build', undefined, false],
  ['any other value', 'true', false],
] as const)('in %s', (_build, flag, records) => {
  it(records ? 'records every call with its arguments' : 'records nothing', () => {
    if (flag !== undefined) process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = flag;
    void advertising.initialise();
    advertising.loadAppOpenAd(UNIT, { onLoaded: jest.fn(), onFailedToLoad: jest.fn() });
    const banner = advertising.createBanner(UNIT, { width: 320, height: 50 });
    banner.dispose();
    banner.load();
    push.setLogLevel(6, 0);
    push.initialise('id');
    void push.requestPermission(false);
    jest.runAllTimers();

    const expected = [
      { service: 'advertising', call: 'initialise', args: [] },
      { service: 'advertising', call: 'loadAppOpenAd', args: [UNIT] },
      { service: 'advertising', call: 'createBanner', args: [UNIT, 320, 50] },
      { service: 'advertising', call: 'banner.dispose', args: [UNIT] },
      { service: 'advertising', call: 'banner.load', args: [UNIT] },
      { service: 'push', call: 'setLogLevel', args: [6, 0] },
      { service: 'push', call: 'initialise', args: ['id'] },
      { service: 'push', call: 'requestPermission', args: [false] },
    ];
    expect(globalThis.__platformCalls).toEqual(records ? expected : undefined);
  });
});
