import { advertising } from './advertising';

jest.mock('react-native-google-mobile-ads', () => {
  class FakeSdkAd {
    static created: FakeSdkAd[] = [];
    listeners = new Map<string, Set<() => void>>();
    adUnitId: string;
    constructor(unitId: string) {
      this.adUnitId = unitId;
    }
    static createForAdRequest(unitId: string) {
      const ad = new FakeSdkAd(unitId);
      FakeSdkAd.created.push(ad);
      return ad;
    }
    addAdEventListener(type: string, listener: () => void) {
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
      return () => set.delete(listener);
    }
    emit(type: string) {
      [...(this.listeners.get(type) ?? [])].forEach((listener) => listener());
    }
    load() {}
    show() {
      return Promise.resolve();
    }
    destroy() {}
  }
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed' },
    AdsConsent: { gatherConsent: jest.fn(), showPrivacyOptionsForm: jest.fn() },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AppOpenAd: FakeSdkAd,
    InterstitialAd: FakeSdkAd,
    FakeSdkAd,
  };
});

const sdk = jest.requireMock<{
  AdsConsent: { gatherConsent: jest.Mock; showPrivacyOptionsForm: jest.Mock };
  FakeSdkAd: { created: { emit(type: string): void }[] };
}>('react-native-google-mobile-ads');

const info = (canRequestAds: boolean, privacy: string) => ({
  status: 'OBTAINED',
  canRequestAds,
  privacyOptionsRequirementStatus: privacy,
  isConsentFormAvailable: true,
});

describe('consent on Android', () => {
  it('allows nothing before the library has answered', () => {
    expect([advertising.canRequestAds, advertising.privacyOptionsRequired]).toEqual([false, false]);
  });

  it.each([
    ['given, privacy options required', info(true, 'REQUIRED'), true, true],
    ['not required', info(true, 'NOT_REQUIRED'), true, false],
    ['refused', info(false, 'REQUIRED'), false, true],
    ['unknown', info(false, 'UNKNOWN'), false, false],
  ])('reads the answer: %s', async (_case, answer, canRequestAds, privacyOptionsRequired) => {
    sdk.AdsConsent.gatherConsent.mockResolvedValueOnce(answer);
    await expect(advertising.gatherConsent()).resolves.toEqual({
      canRequestAds,
      privacyOptionsRequired,
    });
    expect([advertising.canRequestAds, advertising.privacyOptionsRequired]).toEqual([
      canRequestAds,
      privacyOptionsRequired,
    ]);
  });

  it('keeps the answer the privacy options form gives', async () => {
    sdk.AdsConsent.showPrivacyOptionsForm.mockResolvedValueOnce(info(false, 'REQUIRED'));
    await advertising.showPrivacyOptionsForm();
    expect(advertising.canRequestAds).toBe(false);
  });

  it('tells every listener when an interstitial is dismissed, until it unsubscribes', () => {
    const dismissed = jest.fn();
    const stop = advertising.onInterstitialDismissed(dismissed);
    advertising.loadInterstitial('unit', {
      onLoaded: () => undefined,
      onFailedToLoad: () => undefined,
    });
    const ad = sdk.FakeSdkAd.created[sdk.FakeSdkAd.created.length - 1]!;
    ad.emit('loaded');
    ad.emit('closed');
    stop();
    ad.emit('closed');
    expect(dismissed).toHaveBeenCalledTimes(1);
  });
});
