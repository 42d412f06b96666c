import type {
  AdLoadCallbacks,
  Advertising,
  AppOpenAd,
  BannerAd,
  ConsentInfo,
  FullScreenCallbacks,
  InterstitialAd,
} from './advertising.types';

type FakeAdCall = Readonly<{ call: string; args: readonly unknown[] }>;

/** A load request the test settles by hand; settling twice is ignored, as the SDK guarantees. */
type PendingLoad<Ad> = Readonly<{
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

type FakeInterstitialAd = InterstitialAd & {
  readonly shown: number;
  /** The user closes it: every dismissal listener hears of it. */
  dismiss(): void;
};

export type FakeBannerAd = BannerAd & {
  /** True when the last request was a dispose. */
  readonly disposed: boolean;
  readonly disposeCount: number;
};

/** What the consent library answers: the user's answer, or a failure. */
export type FakeConsentAnswer =
  | Readonly<{
      /** The form is shown before the answer (the user had yet to answer). */
      formRequired?: boolean;
      canRequestAds: boolean;
      privacyOptionsRequired: boolean;
    }>
  | Readonly<{ error: unknown }>;

export const CONSENT_NOT_REQUIRED: FakeConsentAnswer = Object.freeze({
  canRequestAds: true,
  privacyOptionsRequired: false,
});

export type FakeAdvertising = Advertising & {
  /** What `gatherConsent` and `showPrivacyOptionsForm` answer next; change it at will. */
  consentAnswer: FakeConsentAnswer;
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
  /** Not required (ads may be requested) unless given. */
  consent?: FakeConsentAnswer;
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
  const dismissalListeners = new Set<() => void>();
  // As the library: nothing may be requested before it has answered.
  let consent: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };
  const answerConsent = async (form: string): Promise<ConsentInfo> => {
    await Promise.resolve();
    const answer = fake.consentAnswer;
    if ('error' in answer) throw answer.error;
    if (form === 'privacyOptionsForm.show' || answer.formRequired === true) record(form);
    consent = {
      canRequestAds: answer.canRequestAds,
      privacyOptionsRequired: answer.privacyOptionsRequired,
    };
    return consent;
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
      dismiss() {
        record('interstitialAd.dismissed', [description]);
        [...dismissalListeners].forEach((listener) => listener());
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

  const fake: FakeAdvertising = {
    calls,
    appOpenLoads,
    interstitialLoads,
    banners,
    consentAnswer: options.consent ?? CONSENT_NOT_REQUIRED,
    get canRequestAds() {
      return consent.canRequestAds;
    },
    get privacyOptionsRequired() {
      return consent.privacyOptionsRequired;
    },
    gatherConsent() {
      record('gatherConsent');
      return answerConsent('consentForm.show');
    },
    showPrivacyOptionsForm() {
      record('showPrivacyOptionsForm');
      return answerConsent('privacyOptionsForm.show');
    },
    onInterstitialDismissed(listener) {
      dismissalListeners.add(listener);
      return () => {
        dismissalListeners.delete(listener);
      };
    },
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
        get live() {
          return loadCount > 0 && !disposed;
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
  return fake;
}
