import { createStore, type StoreApi } from 'zustand';

import type { Advertising, BannerAd, InterstitialAd } from '../../platform/advertising.types';
import { log } from '../../platform/log';
import { AppConfig } from '../config';

export const BANNER_SIZE = Object.freeze({ width: 320, height: 50 });

export type AdTimingState = {
  /** The one banner every screen that shows a banner shares. */
  readonly bannerAd: BannerAd;
  /** The interstitial kept for the category screen's return. */
  interstitialAd: InterstitialAd | undefined;
  loadInterstitial(): void;
  showInterstitial(): void;
  loadAndShowInterstitial(): void;
};

export type AdTimingStore = StoreApi<AdTimingState>;

export function createAdTimingStore(advertising: Advertising): AdTimingStore {
  return createStore<AdTimingState>()((set, get) => {
    const requestInterstitial = (onLoaded: (ad: InterstitialAd) => void) => {
      advertising.loadInterstitial(AppConfig.interstitialAdUnitId, {
        onLoaded,
        onFailedToLoad: (error) => log.warn('InterstitialAd failed to load', error),
      });
    };
    return {
      bannerAd: advertising.createBanner(AppConfig.bannerAdUnitId, BANNER_SIZE),
      interstitialAd: undefined,
      loadInterstitial() {
        set({ interstitialAd: undefined });
        requestInterstitial((ad) => set({ interstitialAd: ad }));
      },
      showInterstitial() {
        get().interstitialAd?.show();
      },
      loadAndShowInterstitial() {
        requestInterstitial((ad) => ad.show());
      },
    };
  });
}
