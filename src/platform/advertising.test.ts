import { advertising } from './advertising';
import { setDebugLogSink } from './log';

// A stand-in for the SDK's full-screen ad classes: events are fired by the test.
jest.mock('react-native-google-mobile-ads', () => {
  class FakeSdkAd {
    static created: FakeSdkAd[] = [];
    static failCreate: unknown = undefined;
    listeners = new Map<string, Set<(payload?: unknown) => void>>();
    loads = 0;
    destroyed = false;
    showResult: () => Promise<void> = () => Promise.resolve();
    adUnitId: string;
    constructor(unitId: string) {
      this.adUnitId = unitId;
    }
    static createForAdRequest(unitId: string) {
      if (FakeSdkAd.failCreate !== undefined) throw FakeSdkAd.failCreate;
      const ad = new FakeSdkAd(unitId);
      FakeSdkAd.created.push(ad);
      return ad;
    }
    addAdEventListener(type: string, listener: (payload?: unknown) => void) {
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
      return () => set.delete(listener);
    }
    emit(type: string, payload?: unknown) {
      [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(payload));
    }
    load() {
      this.loads += 1;
    }
    show() {
      if (this.destroyed) throw new Error('destroyed');
      return this.showResult();
    }
    destroy() {
      this.destroyed = true;
      this.listeners.clear();
    }
  }
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    AppOpenAd: FakeSdkAd,
    InterstitialAd: FakeSdkAd,
    FakeSdkAd,
  };
});

type FakeSdkAd = {
  adUnitId: string;
  loads: number;
  destroyed: boolean;
  showResult: () => Promise<void>;
  emit(type: string, payload?: unknown): void;
};
const sdk = jest.requireMock<{
  FakeSdkAd: { created: FakeSdkAd[]; failCreate: unknown };
}>('react-native-google-mobile-ads').FakeSdkAd;

const UNIT = 'ca-app-pub-3940256099942544/9257395921';

function lastAd(): FakeSdkAd {
  const ad = sdk.created[sdk.created.length - 1];
  if (ad === undefined) throw new Error('no ad was created');
  return ad;
}

let log: string[];

beforeEach(() => {
  sdk.created.length = 0;
  sdk.failCreate = undefined;
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => setDebugLogSink(undefined));

const loaders = [
  ['app-open', advertising.loadAppOpenAd],
  ['interstitial', advertising.loadInterstitial],
] as const;

describe.each(loaders)('%s load', (_kind, load) => {
  function start() {
    const callbacks = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
    load(UNIT, callbacks as never);
    return callbacks;
  }

  it('requests one ad for the unit and reports it loaded once', () => {
    const callbacks = start();
    const ad = lastAd();
    expect(ad).toMatchObject({ adUnitId: UNIT, loads: 1 });
    ad.emit('loaded');
    ad.emit('loaded');
    expect(callbacks.onLoaded).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
  });

  it('reports a failed load once, releases the ad, and never reports it loaded', () => {
    const callbacks = start();
    const ad = lastAd();
    const error = new Error('No fill');
    ad.emit('error', error);
    ad.emit('loaded');
    expect(callbacks.onFailedToLoad.mock.calls).toEqual([[error]]);
    expect(callbacks.onLoaded).not.toHaveBeenCalled();
    expect(ad.destroyed).toBe(true);
  });

  it('turns an SDK that throws into a failed load on a later turn', () => {
    jest.useFakeTimers();
    try {
      sdk.failCreate = new Error('Invalid ad unit');
      const callbacks = start();
      expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
      jest.runAllTimers();
      expect(callbacks.onFailedToLoad.mock.calls).toEqual([[sdk.failCreate]]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a loaded app-open ad', () => {
  function loaded() {
    let appOpen: import('./advertising.types').AppOpenAd | undefined;
    advertising.loadAppOpenAd(UNIT, {
      onLoaded: (ad) => (appOpen = ad),
      onFailedToLoad: () => undefined,
    });
    const sdkAd = lastAd();
    sdkAd.emit('loaded');
    if (appOpen === undefined) throw new Error('not loaded');
    const callbacks = { onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow: jest.fn() };
    appOpen.setCallbacks(callbacks);
    return { appOpen, sdkAd, callbacks };
  }

  it('passes the showed and dismissed events on, and names its unit', () => {
    const { appOpen, sdkAd, callbacks } = loaded();
    expect(appOpen.description).toContain(UNIT);
    appOpen.show();
    sdkAd.emit('opened');
    sdkAd.emit('closed');
    expect(callbacks.onShowed).toHaveBeenCalledTimes(1);
    expect(callbacks.onDismissed).toHaveBeenCalledTimes(1);
    expect(callbacks.onFailedToShow).not.toHaveBeenCalled();
  });

  it('reports a show after dispose as a failed show instead of throwing', () => {
    const { appOpen, callbacks } = loaded();
    appOpen.dispose();
    expect(() => appOpen.show()).not.toThrow();
    expect(callbacks.onFailedToShow).toHaveBeenCalledTimes(1);
  });
});

type ShownAd = { show(): void; setCallbacks?(callbacks: object): void };

// A rejected show, for each full-screen kind: the app-open ad reports it once to its callbacks
// (the SDK both rejects and fires an error), the interstitial only logs it. Neither rejects.
describe.each([
  ['app-open', advertising.loadAppOpenAd, 1, []],
  [
    'interstitial',
    advertising.loadInterstitial,
    0,
    [`InterstitialAd(${UNIT}) failed to show: Error: Show declined`],
  ],
] as const)('a loaded %s ad whose show fails', (_kind, load, reported, logged) => {
  it('reports it as tabled, once', async () => {
    let shown: ShownAd | undefined;
    load(UNIT, {
      onLoaded: (ad: ShownAd) => (shown = ad),
      onFailedToLoad: () => undefined,
    } as never);
    const sdkAd = lastAd();
    sdkAd.emit('loaded');
    const onFailedToShow = jest.fn();
    shown?.setCallbacks?.({ onShowed: jest.fn(), onDismissed: jest.fn(), onFailedToShow });
    const error = new Error('Show declined');
    sdkAd.showResult = () => Promise.reject(error);
    expect(() => shown?.show()).not.toThrow();
    sdkAd.emit('error', error);
    await Promise.resolve();
    await Promise.resolve();
    expect(onFailedToShow).toHaveBeenCalledTimes(reported);
    expect(log).toEqual(logged);
  });
});
