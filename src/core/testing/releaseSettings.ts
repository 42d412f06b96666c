/** Release settings of the form the services issue, none of them a test or demo value. */
export const RELEASE_SETTINGS: Readonly<Record<string, string | undefined>> = {
  EXPO_PUBLIC_CATALOGUE_URL: 'https://catalogue.example-real.app',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1111111111',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2222222222',
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3333333333',
  EXPO_PUBLIC_PUSH_APP_ID: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b',
  EXPO_PUBLIC_DEVELOPER_PAGE_URL: 'https://play.google.com/store/apps/dev?id=1234567890123456789',
  EXPO_PUBLIC_FACEBOOK_PAGE_URL: 'https://www.facebook.com/zephyra.app',
  EXPO_PUBLIC_TWITTER_PROFILE_URL: 'https://twitter.com/zephyra_app',
};
