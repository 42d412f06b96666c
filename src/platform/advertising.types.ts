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
  /** True from a load request until the next dispose: only then may a view ask the network. */
  readonly live: boolean;
  load(): void;
  dispose(): void;
}

/** What the consent library last said. */
export type ConsentInfo = Readonly<{
  /** Ads may be requested (consent given, or not needed where the user is). */
  canRequestAds: boolean;
  /** The user must be able to reopen the consent form from the app's settings. */
  privacyOptionsRequired: boolean;
}>;

export interface Advertising {
  /**
   * Refreshes the consent information and shows the consent form where the user must answer it;
   * resolves when the form is done. Rejects when the information cannot be had.
   */
  gatherConsent(): Promise<ConsentInfo>;
  /** Reopens the consent form from settings; resolves with the new answer. */
  showPrivacyOptionsForm(): Promise<ConsentInfo>;
  /** As of the last consent answer; false until consent has been gathered. */
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequired: boolean;
  /** Must follow consent: the SDK may preload ads while it starts. */
  initialise(): Promise<void>;
  loadAppOpenAd(unitId: string, callbacks: AdLoadCallbacks<AppOpenAd>): void;
  loadInterstitial(unitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  createBanner(unitId: string, size: { width: number; height: number }): BannerAd;
  /** Every interstitial's dismissal, whoever showed it. */
  onInterstitialDismissed(listener: () => void): () => void;
}
