import type {
  AdLoadCallbacks,
  Advertising,
  AppOpenAd,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
} from './advertising.types';

export type FakeAdCall = Readonly<{ call: string; args: readonly unknown[] }>;

/** A load request the test settles by hand; settling twice is ignored, as the SDK guarantees. */
export type PendingLoad<Ad> = Readonly<{
  unitId: string;
  succeed(ad?: Ad): Ad | undefined;
  fail(error?: unknown): void;
  readonly settled: boolean;
}>;

export type FakeAppOpenAd = AppOpenAd & {
  readonly callbacks: FullScreenCallbacks | undefined;
  readonly shown: number;
  readonly disposed: boolean;
};

export type FakeInterstitialAd = InterstitialAd & { readonly shown: number };

export type FakeBannerAd = BannerAd & {
  /** True when the last request was a dispose. */
  readonly disposed: boolean;
  readonly disposeCount: number;
};

export type FakeAdvertising = Advertising & {
  /** Every call, in order, across the fake and the ads it handed out. */
  readonly calls: FakeAdCall[];
  readonly appOpenLoads: PendingLoad<FakeAppOpenAd>[];
  readonly interstitialLoads: PendingLoad<FakeInterstitialAd>[];
  readonly banners: FakeBannerAd[];
};

export type FakeAdvertisingOptions = {
  /** What `initialise` does; resolves at once by default. */
  initialise?: () => Promise<void>;
  /** Sees every call as it happens, e.g. to merge it into a log kept across several fakes. */
  onCall?: (call: string, args: readonly unknown[]) => void;
};

let nextAdNumber = 1;

export function createFakeAdvertising(options: FakeAdvertisingOptions = {}): FakeAdvertising {
  const calls: FakeAdCall[] = [];
  const appOpenLoads: PendingLoad<FakeAppOpenAd>[] = [];
  const interstitialLoads: PendingLoad<FakeInterstitialAd>[] = [];
  const banners: FakeBannerAd[] = [];
  const record = (call: string, args: readonly unknown[] = []) => {
    calls.push({ call, args });
    options.onCall?.(call, args);
  };

  const makeAppOpenAd = (unitId: string): FakeAppOpenAd => {
    const description = `FakeAppOpenAd#${nextAdNumber++}(${unitId})`;
    let callbacks: FullScreenCallbacks | undefined;
    let shown = 0;
    let disposed = false;
    return {
      description,
      get callbacks() {
        return callbacks;
      },
      get shown() {
        return shown;
      },
      get disposed() {
        return disposed;
      },
      setCallbacks(next) {
        record('appOpenAd.setCallbacks', [description]);
        callbacks = next;
      },
      show() {
        record('appOpenAd.show', [description]);
        shown += 1;
      },
      dispose() {
        record('appOpenAd.dispose', [description]);
        disposed = true;
      },
    };
  };

  const makeInterstitial = (unitId: string): FakeInterstitialAd => {
    const description = `FakeInterstitialAd#${nextAdNumber++}(${unitId})`;
    let shown = 0;
    return {
      description,
      get shown() {
        return shown;
      },
      show() {
        record('interstitialAd.show', [description]);
        shown += 1;
      },
    };
  };

  function pending<Ad>(
    unitId: string,
    callbacks: AdLoadCallbacks<Ad>,
    make: (unitId: string) => Ad,
  ): PendingLoad<Ad> {
    let settled = false;
    return {
      unitId,
      get settled() {
        return settled;
      },
      succeed(ad) {
        if (settled) return undefined;
        settled = true;
        const loaded = ad ?? make(unitId);
        callbacks.onLoaded(loaded);
        return loaded;
      },
      fail(error = new Error('No fill')) {
        if (settled) return;
        settled = true;
        callbacks.onFailedToLoad(error);
      },
    };
  }

  return {
    calls,
    appOpenLoads,
    interstitialLoads,
    banners,
    initialise() {
      record('initialise');
      return options.initialise ? options.initialise() : Promise.resolve();
    },
    loadAppOpenAd(unitId, callbacks) {
      record('loadAppOpenAd', [unitId]);
      appOpenLoads.push(pending<FakeAppOpenAd>(unitId, callbacks, makeAppOpenAd));
    },
    loadInterstitial(unitId, callbacks) {
      record('loadInterstitial', [unitId]);
      interstitialLoads.push(pending<FakeInterstitialAd>(unitId, callbacks, makeInterstitial));
    },
    createBanner(unitId, size) {
      record('createBanner', [unitId, size.width, size.height]);
      let loadCount = 0;
      let disposeCount = 0;
      let disposed = false;
      const banner: FakeBannerAd = {
        unitId,
        width: size.width,
        height: size.height,
        get loadCount() {
          return loadCount;
        },
        get disposeCount() {
          return disposeCount;
        },
        get disposed() {
          return disposed;
        },
        load() {
          record('banner.load', [unitId]);
          loadCount += 1;
          disposed = false;
        },
        dispose() {
          record('banner.dispose', [unitId]);
          disposeCount += 1;
          disposed = true;
        },
      };
      banners.push(banner);
      return banner;
    },
  };
}
