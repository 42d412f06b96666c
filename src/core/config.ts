// Fixed app values and the deployment settings, validated once at start-up.

import { buildProfile } from '../platform/buildProfile';
import {
  checkSettings,
  type DeploymentSettings,
  SETTING_DEFAULTS,
  type SettingName,
  type SettingsEnv,
} from './settingsRules';

export { type DeploymentSettings, SETTING_DEFAULTS, type SettingName, type SettingsEnv };

/**
 * Validates the deployment settings by the rules the build gate runs; an unset or empty variable
 * takes its default. Throws with every problem, one line each, naming its setting.
 */
export function readSettings(env: SettingsEnv, profile?: string): DeploymentSettings {
  const check = checkSettings(env, profile);
  if (check.settings === undefined) {
    const error = new Error(check.problems.join('\n'));
    error.name = 'SettingError';
    throw error;
  }
  return check.settings;
}

/**
 * Test builds only: the browser tests run one build against several demo catalogues at once, and
 * a page may be given its catalogue and time limit before the app loads. Other builds inline the
 * flag as undefined, so the minifier drops this read and its key.
 */
function testSetting(
  name: 'EXPO_PUBLIC_CATALOGUE_URL' | 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
): string | undefined {
  if (process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS !== '1') return undefined;
  const given = (globalThis as { __testSettings?: Partial<Record<string, unknown>> })
    .__testSettings;
  const value = given?.[name];
  return typeof value === 'string' ? value : undefined;
}

// Each variable is written out in full: the bundler inlines only literal process.env.EXPO_PUBLIC_* reads.
const deployment = readSettings(
  {
    EXPO_PUBLIC_CATALOGUE_URL:
      testSetting('EXPO_PUBLIC_CATALOGUE_URL') ?? process.env.EXPO_PUBLIC_CATALOGUE_URL,
    EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
    EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
    EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID,
    EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
    EXPO_PUBLIC_STORE_LISTING_URL_PREFIX: process.env.EXPO_PUBLIC_STORE_LISTING_URL_PREFIX,
    EXPO_PUBLIC_DEVELOPER_PAGE_URL: process.env.EXPO_PUBLIC_DEVELOPER_PAGE_URL,
    EXPO_PUBLIC_FACEBOOK_PAGE_URL: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
    EXPO_PUBLIC_TWITTER_PROFILE_URL: process.env.EXPO_PUBLIC_TWITTER_PROFILE_URL,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS:
      testSetting('EXPO_PUBLIC_REQUEST_TIMEOUT_MS') ?? process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  },
  buildProfile,
);

export const AppConfig = Object.freeze({
  pushAppId: deployment.pushAppId,
  appTitle: 'Zephyra Wallpapers',
  bannerAdUnitId: deployment.bannerAdUnitId,
  interstitialAdUnitId: deployment.interstitialAdUnitId,
  appOpenAdUnitId: deployment.appOpenAdUnitId,
  accentColour: 0xff8338ec,
  primaryColour: 0xffe94560,
  headingTextColour: 0xff181821,
  secondaryTextColour: 0xff575a5c,
} as const);

export const settings = Object.freeze({
  catalogueBaseUrl: deployment.catalogueBaseUrl,
  storeListingUrlPrefix: deployment.storeListingUrlPrefix,
  developerPageUrl: deployment.developerPageUrl,
  facebookPageUrl: deployment.facebookPageUrl,
  twitterProfileUrl: deployment.twitterProfileUrl,
  requestTimeoutMs: deployment.requestTimeoutMs,
  sentryDsn: deployment.sentryDsn,
});
