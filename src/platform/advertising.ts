import mobileAds, {
  AdEventType,
  AdsConsent,
  type AdsConsentInfo,
  AdsConsentPrivacyOptionsRequirementStatus,
  AppOpenAd as SdkAppOpenAd,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import type {
  AdLoadCallbacks,
  Advertising,
  AppOpenAd,
  ConsentInfo,
  FullScreenCallbacks,
  InterstitialAd,
} from './advertising.types';
import { countingBanner } from './countingBanner';
import { debugLog } from './log';

type SdkFullScreenAd = SdkAppOpenAd | SdkInterstitialAd;

/**
 * Calls exactly one of the callbacks, once, on a later turn. The SDK reports load errors through
 * the ERROR event, but it can also throw at once (an invalid unit id, a native module missing).
 */
function loadFullScreen<Ad>(
  create: () => SdkFullScreenAd,
  callbacks: AdLoadCallbacks<Ad>,
  wrap: (ad: SdkFullScreenAd) => Ad,
): void {
  let ad: SdkFullScreenAd | undefined;
  let settled = false;
  const unsubscribe: (() => void)[] = [];
  const settle = (report: () => void) => {
    if (settled) return;
    settled = true;
    unsubscribe.forEach((off) => off());
    report();
  };
  try {
    const created = create();
    ad = created;
    unsubscribe.push(
      created.addAdEventListener(AdEventType.LOADED, () => {
        settle(() => callbacks.onLoaded(wrap(created)));
      }),
      created.addAdEventListener(AdEventType.ERROR, (error) => {
        settle(() => {
          created.destroy();
          callbacks.onFailedToLoad(error);
        });
      }),
    );
    created.load();
  } catch (error) {
    ad?.destroy();
    setTimeout(() => settle(() => callbacks.onFailedToLoad(error)), 0);
  }
}

function wrapAppOpenAd(ad: SdkFullScreenAd): AppOpenAd {
  let callbacks: FullScreenCallbacks | undefined;
  // The SDK can report one failed show twice (ERROR event and the rejected show promise).
  let failureReported = false;
  const failedToShow = (error: unknown) => {
    if (failureReported) return;
    failureReported = true;
    callbacks?.onFailedToShow(error);
  };
  ad.addAdEventListener(AdEventType.OPENED, () => callbacks?.onShowed());
  ad.addAdEventListener(AdEventType.CLOSED, () => callbacks?.onDismissed());
  ad.addAdEventListener(AdEventType.ERROR, failedToShow);
  return {
    description: `AppOpenAd(${ad.adUnitId})`,
    setCallbacks(next) {
      callbacks = next;
    },
    show() {
      failureReported = false;
      try {
        ad.show().catch(failedToShow);
      } catch (error) {
        // Thrown at once for a destroyed ad.
        failedToShow(error);
      }
    },
    dispose() {
      ad.destroy();
    },
  };
}

const interstitialDismissed = new Set<() => void>();

function wrapInterstitial(ad: SdkFullScreenAd): InterstitialAd {
  const description = `InterstitialAd(${ad.adUnitId})`;
  ad.addAdEventListener(AdEventType.CLOSED, () => {
    [...interstitialDismissed].forEach((listener) => listener());
  });
  const logFailure = (error: unknown) => {
    debugLog(`${description} failed to show: ${String(error)}`);
  };
  return {
    description,
    show() {
      try {
        ad.show().catch(logFailure);
      } catch (error) {
        logFailure(error);
      }
    },
  };
}

// Nothing is requested until the consent library has answered.
let consent: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

function remember(info: AdsConsentInfo): ConsentInfo {
  consent = {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
  return consent;
}

export const advertising = {
  get canRequestAds() {
    return consent.canRequestAds;
  },
  get privacyOptionsRequired() {
    return consent.privacyOptionsRequired;
  },
  async gatherConsent() {
    // Refreshes the information, then shows the form only where the user has yet to answer it.
    return remember(await AdsConsent.gatherConsent());
  },
  async showPrivacyOptionsForm() {
    return remember(await AdsConsent.showPrivacyOptionsForm());
  },
  async initialise() {
    await mobileAds().initialize();
  },
  loadAppOpenAd(unitId: string, callbacks: AdLoadCallbacks<AppOpenAd>) {
    // The app is portrait-only, so the SDK's default orientation is portrait.
    loadFullScreen(() => SdkAppOpenAd.createForAdRequest(unitId), callbacks, wrapAppOpenAd);
  },
  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>) {
    loadFullScreen(() => SdkInterstitialAd.createForAdRequest(unitId), callbacks, wrapInterstitial);
  },
  // The mounted view owns the native banner and releases it when it unmounts.
  createBanner: (unitId: string, size: { width: number; height: number }) =>
    countingBanner(unitId, size),
  onInterstitialDismissed(listener: () => void) {
    interstitialDismissed.add(listener);
    return () => {
      interstitialDismissed.delete(listener);
    };
  },
} satisfies Advertising;
