import { createStore, useStore } from 'zustand';

import type { AdLoadCallbacks, Advertising, BannerAd } from '../platform/advertising.types';
import { debugLog, describeError } from '../platform/log';

/** Why a load was refused; the loaders' failure lines carry it. */
export const NO_CONSENT_MESSAGE = 'Ads may not be requested without consent';

export type AdConsentState = Readonly<{
  /** The consent library's answer: whether data may leave the device for ads (and reports). */
  canRequestAds: boolean;
  /** Settings offers the consent form again only while the library asks for it. */
  privacyOptionsRequired: boolean;
  /** Reopens the consent form; resolves false when it could not be shown. */
  reopenPrivacyOptions(): Promise<boolean>;
}>;

const initialState: AdConsentState = {
  canRequestAds: false,
  privacyOptionsRequired: false,
  reopenPrivacyOptions: () => Promise.resolve(false),
};

export const adConsentStore = createStore<AdConsentState>(() => initialState);

export function useAdConsent<T>(selector: (state: AdConsentState) => T): T {
  return useStore(adConsentStore, selector);
}

/**
 * Asks for consent where the user must give it, then starts the SDK only if ads may be
 * requested (it can preload ads as it starts). A failure is logged and the run goes on without
 * ads. Settings can reopen the form afterwards; an answer that now allows ads starts the SDK then.
 */
export async function initAdvertising(advertising: Advertising): Promise<void> {
  let initialised = false;
  const initialise = async () => {
    if (initialised) return;
    initialised = true;
    try {
      await advertising.initialise();
    } catch (error) {
      debugLog(`Advertising failed to initialise: ${describeError(error)}`);
    }
  };

  adConsentStore.setState({
    async reopenPrivacyOptions() {
      try {
        const info = await advertising.showPrivacyOptionsForm();
        adConsentStore.setState({
          canRequestAds: info.canRequestAds,
          privacyOptionsRequired: info.privacyOptionsRequired,
        });
        if (info.canRequestAds) void initialise();
        return true;
      } catch (error) {
        debugLog(`Privacy options form failed: ${describeError(error)}`);
        return false;
      }
    },
  });

  try {
    const info = await advertising.gatherConsent();
    adConsentStore.setState({ privacyOptionsRequired: info.privacyOptionsRequired });
  } catch (error) {
    debugLog(`Consent could not be gathered: ${describeError(error)}`);
  }
  // Read back rather than taken from the answer: a failed gathering keeps the stored consent.
  adConsentStore.setState({ canRequestAds: advertising.canRequestAds });
  if (advertising.canRequestAds) {
    await initialise();
  } else {
    debugLog('Ads are not requested: no consent');
  }
}

/** Refuses on a later turn, as a failed load would end. */
function refuse<Ad>(callbacks: AdLoadCallbacks<Ad>): void {
  setTimeout(() => callbacks.onFailedToLoad(new Error(NO_CONSENT_MESSAGE)), 0);
}

function gatedBanner(banner: BannerAd, allowed: () => boolean): BannerAd {
  return {
    unitId: banner.unitId,
    width: banner.width,
    height: banner.height,
    get loadCount() {
      return banner.loadCount;
    },
    get live() {
      return banner.live;
    },
    load() {
      // A refused load releases the old one too: its view must not ask again when it redraws.
      if (allowed()) banner.load();
      else banner.dispose();
    },
    dispose: () => banner.dispose(),
  };
}

/**
 * The advertising the app uses: every request first asks whether the consent library allows ads
 * now, so no path (app-open, interstitial, banner) can request one before consent or after it
 * was withdrawn.
 */
export function consentGated(advertising: Advertising): Advertising {
  const allowed = () => advertising.canRequestAds;
  return {
    get canRequestAds() {
      return advertising.canRequestAds;
    },
    get privacyOptionsRequired() {
      return advertising.privacyOptionsRequired;
    },
    gatherConsent: () => advertising.gatherConsent(),
    showPrivacyOptionsForm: () => advertising.showPrivacyOptionsForm(),
    initialise: () => advertising.initialise(),
    loadAppOpenAd(unitId, callbacks) {
      if (allowed()) advertising.loadAppOpenAd(unitId, callbacks);
      else refuse(callbacks);
    },
    loadInterstitial(unitId, callbacks) {
      if (allowed()) advertising.loadInterstitial(unitId, callbacks);
      else refuse(callbacks);
    },
    createBanner: (unitId, size) => gatedBanner(advertising.createBanner(unitId, size), allowed),
    onInterstitialDismissed: (listener) => advertising.onInterstitialDismissed(listener),
  };
}

/** Forgets the consent answer, so each test starts afresh. */
export function resetAdConsentForTests(): void {
  adConsentStore.setState(initialState, true);
}
