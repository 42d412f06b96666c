export type SettingName =
  | 'EXPO_PUBLIC_CATALOGUE_URL'
  | 'EXPO_PUBLIC_BANNER_AD_UNIT_ID'
  | 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID'
  | 'EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID'
  | 'EXPO_PUBLIC_PUSH_APP_ID'
  | 'EXPO_PUBLIC_STORE_LISTING_URL_PREFIX'
  | 'EXPO_PUBLIC_DEVELOPER_PAGE_URL'
  | 'EXPO_PUBLIC_FACEBOOK_PAGE_URL'
  | 'EXPO_PUBLIC_TWITTER_PROFILE_URL'
  | 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS'
  | 'EXPO_PUBLIC_SENTRY_DSN';

export type SettingsEnv = Readonly<Partial<Record<SettingName, string>>>;

export type DeploymentSettings = Readonly<{
  catalogueBaseUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  appOpenAdUnitId: string;
  pushAppId: string;
  storeListingUrlPrefix: string;
  developerPageUrl: string;
  facebookPageUrl: string;
  twitterProfileUrl: string;
  /** How long a catalogue request may take, whole body included, before it counts as failed. */
  requestTimeoutMs: number;
  /** Where crash and error reports go; undefined: nothing is reported. */
  sentryDsn: string | undefined;
}>;

export type SettingsCheck =
  | Readonly<{ problems: readonly []; settings: DeploymentSettings }>
  | Readonly<{ problems: readonly string[]; settings?: undefined }>;

export declare const SETTING_DEFAULTS: Readonly<Record<SettingName, string>>;
export declare const TEST_AD_PUBLISHER: string;

/** Every problem of the settings for this build profile (unset: development), one line each. */
export declare function checkSettings(
  env: Readonly<Record<string, string | undefined>>,
  profile: string | undefined,
): SettingsCheck;
