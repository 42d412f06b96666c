/** What the app uses of the mobile-advertising SDK. Callbacks arrive on the UI thread. */
export type AdLoadCallbacks<Ad> = {
  onLoaded(ad: Ad): void;
  onFailedToLoad(error: unknown): void;
};

export type FullScreenCallbacks = {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: unknown): void;
};

export interface AppOpenAd {
  /** For debug lines. */
  readonly description: string;
  setCallbacks(callbacks: FullScreenCallbacks): void;
  show(): void;
  dispose(): void;
}

export interface InterstitialAd {
  readonly description: string;
  show(): void;
}

/** The one shared banner: disposed and loaded again by the screens that show it. */
export interface BannerAd {
  readonly unitId: string;
  readonly width: number;
  readonly height: number;
  /** Bumps on every load request, so a banner view can remount on it. */
  readonly loadCount: number;
  load(): void;
  dispose(): void;
}

export interface Advertising {
  initialise(): Promise<void>;
  loadAppOpenAd(unitId: string, callbacks: AdLoadCallbacks<AppOpenAd>): void;
  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  createBanner(unitId: string, size: { width: number; height: number }): BannerAd;
}
