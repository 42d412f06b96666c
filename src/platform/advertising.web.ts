import type {
  AdLoadCallbacks,
  Advertising,
  AppOpenAd,
  ConsentInfo,
  InterstitialAd,
} from './advertising.types';
import { countingBanner } from './countingBanner';
import { debugLog } from './log';
import { recordPlatformCall } from './testRecorder';

// The ad network has no browser SDK for apps: the web build says what it would do and loads nothing.
export const ADVERTISING_UNAVAILABLE_MESSAGE = 'Advertising is not available on the web';

function record(call: string, args: readonly unknown[] = []): void {
  recordPlatformCall('advertising', call, args);
}

/** Reports failure on a later turn, as the SDK would: callers must not see it during their call. */
function failLater<Ad>(kind: string, unitId: string, callbacks: AdLoadCallbacks<Ad>): void {
  debugLog(`Would load ${kind} ${unitId}`);
  setTimeout(() => callbacks.onFailedToLoad(new Error(ADVERTISING_UNAVAILABLE_MESSAGE)), 0);
}

// Nobody in a browser is asked: the stand-in answers as for a place where consent is not required.
const NOT_REQUIRED: ConsentInfo = Object.freeze({
  canRequestAds: true,
  privacyOptionsRequired: false,
});
let consent: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

export const advertising = {
  get canRequestAds() {
    return consent.canRequestAds;
  },
  get privacyOptionsRequired() {
    return consent.privacyOptionsRequired;
  },
  gatherConsent() {
    record('gatherConsent');
    consent = NOT_REQUIRED;
    return Promise.resolve(consent);
  },
  showPrivacyOptionsForm() {
    record('showPrivacyOptionsForm');
    return Promise.resolve(consent);
  },
  initialise() {
    record('initialise');
    debugLog('Would initialise the advertising SDK');
    return Promise.resolve();
  },
  loadAppOpenAd(unitId: string, callbacks: AdLoadCallbacks<AppOpenAd>) {
    record('loadAppOpenAd', [unitId]);
    failLater('app-open ad', unitId, callbacks);
  },
  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>) {
    record('loadInterstitial', [unitId]);
    failLater('interstitial', unitId, callbacks);
  },
  createBanner(unitId: string, size: { width: number; height: number }) {
    record('createBanner', [unitId, size.width, size.height]);
    return countingBanner(unitId, size, {
      onLoad() {
        record('banner.load', [unitId]);
        debugLog(`Would load banner ${unitId}`);
      },
      onDispose: () => record('banner.dispose', [unitId]),
    });
  },
  // No interstitial is ever shown in a browser.
  onInterstitialDismissed: () => () => undefined,
} satisfies Advertising;
