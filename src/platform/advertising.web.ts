import { debugLog } from '../app/log';
import type {
  AdLoadCallbacks,
  Advertising,
  AppOpenAd,
  BannerAd,
  InterstitialAd,
} from './advertising.types';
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

function createInertBanner(unitId: string, size: { width: number; height: number }): BannerAd {
  let loadCount = 0;
  return {
    unitId,
    width: size.width,
    height: size.height,
    get loadCount() {
      return loadCount;
    },
    load() {
      loadCount += 1;
      record('banner.load', [unitId]);
      debugLog(`Would load banner ${unitId}`);
    },
    dispose() {
      record('banner.dispose', [unitId]);
    },
  };
}

export const advertising = {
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
    return createInertBanner(unitId, size);
  },
} satisfies Advertising;
