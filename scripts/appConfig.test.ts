import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { RELEASE_SETTINGS } from '../src/core/testing/releaseSettings';

type Env = Record<string, string | undefined>;
const { makeConfig } = appConfig as unknown as { makeConfig(env: Env): ExpoConfig };

const RELEASE: Env = {
  ...RELEASE_SETTINGS,
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_CATALOGUE_URL: 'https://walls.zephyra.app',
};

const plugin = (config: ExpoConfig, name: string) =>
  config.plugins?.find((entry) => (Array.isArray(entry) ? entry[0] : entry) === name);
const pluginOptions = (config: ExpoConfig, name: string) => {
  const entry = plugin(config, name);
  return Array.isArray(entry) ? (entry[1] as Record<string, unknown>) : undefined;
};

describe('the app config', () => {
  it.each([
    ['unset', undefined],
    ['development', 'development'],
    ['preview', 'preview'],
  ])('with the profile %s builds with the defaults and test values', (_name, profile) => {
    const config = makeConfig({ EAS_BUILD_PROFILE: profile });
    expect(config.extra).toEqual({
      buildProfile: profile ?? 'development',
      androidPackage: 'com.zephyra.wallpapers',
    });
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toMatchObject({
      androidAppId: 'ca-app-pub-3940256099942544~3347511713',
    });
    expect(pluginOptions(config, 'onesignal-expo-plugin')).toMatchObject({ mode: 'development' });
  });

  it('keeps a push mode set for development builds', () => {
    const config = makeConfig({ ONESIGNAL_MODE: 'production' });
    expect(pluginOptions(config, 'onesignal-expo-plugin')).toMatchObject({ mode: 'production' });
  });

  it('builds production with real values, in production push mode whatever was set', () => {
    const config = makeConfig({ ...RELEASE, ONESIGNAL_MODE: 'development' });
    expect(config.extra).toEqual({
      buildProfile: 'production',
      androidPackage: 'com.zephyra.wallpapers',
    });
    expect(pluginOptions(config, 'onesignal-expo-plugin')).toMatchObject({ mode: 'production' });
    expect(pluginOptions(config, 'react-native-google-mobile-ads')).toMatchObject({
      androidAppId: RELEASE.ADMOB_ANDROID_APP_ID,
    });
  });

  it.each<[string, Env, string]>([
    [
      'an unset catalogue',
      { EXPO_PUBLIC_CATALOGUE_URL: undefined },
      'EXPO_PUBLIC_CATALOGUE_URL is unset',
    ],
    ['an empty catalogue', { EXPO_PUBLIC_CATALOGUE_URL: '' }, 'EXPO_PUBLIC_CATALOGUE_URL is unset'],
    [
      'the demo catalogue',
      { EXPO_PUBLIC_CATALOGUE_URL: 'http://127.0.0.1:8787' },
      'EXPO_PUBLIC_CATALOGUE_URL is the demo catalogue',
    ],
    [
      'a plain-http catalogue',
      { EXPO_PUBLIC_CATALOGUE_URL: 'http://walls.zephyra.app' },
      'EXPO_PUBLIC_CATALOGUE_URL "http://walls.zephyra.app" must use https',
    ],
    [
      'an unset ads app id',
      { ADMOB_ANDROID_APP_ID: undefined },
      'ADMOB_ANDROID_APP_ID is the public test',
    ],
    [
      'the test ads app id',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      'ADMOB_ANDROID_APP_ID is the public test',
    ],
    [
      'the test banner unit',
      { EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111' },
      'EXPO_PUBLIC_BANNER_AD_UNIT_ID is a public test ad unit',
    ],
    [
      'an unset interstitial unit (the test default)',
      { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: undefined },
      'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID is a public test ad unit',
    ],
    [
      'the test app-open unit',
      { EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9257395921' },
      'EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID is a public test ad unit',
    ],
    [
      'the placeholder push app id',
      { EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' },
      'EXPO_PUBLIC_PUSH_APP_ID is the placeholder',
    ],
    [
      'an unset push app id',
      { EXPO_PUBLIC_PUSH_APP_ID: undefined },
      'EXPO_PUBLIC_PUSH_APP_ID is the placeholder',
    ],
    [
      'an example-domain social link',
      { EXPO_PUBLIC_FACEBOOK_PAGE_URL: 'https://facebook.example.com/zephyrawallpapers' },
      'EXPO_PUBLIC_FACEBOOK_PAGE_URL points at a reserved example domain',
    ],
    [
      'the placeholder reporting address',
      {
        EXPO_PUBLIC_SENTRY_DSN: 'https://00000000000000000000000000000000@o0.ingest.zephyra.app/0',
      },
      'EXPO_PUBLIC_SENTRY_DSN is the placeholder',
    ],
    [
      'a reporting address on an example domain',
      { EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@reports.example.com/4' },
      'EXPO_PUBLIC_SENTRY_DSN is the placeholder',
    ],
  ])('refuses production with %s, naming the setting', (_case, change, message) => {
    expect(() => makeConfig({ ...RELEASE, ...change })).toThrow(message);
  });

  it.each([
    ['unset (reporting off)', undefined],
    ['a real project', 'https://0123456789abcdef0123456789abcdef@o17.ingest.zephyra.app/4505'],
  ])('builds production with the reporting address %s, never uploading source maps', (_, dsn) => {
    const config = makeConfig({ ...RELEASE, EXPO_PUBLIC_SENTRY_DSN: dsn });
    expect(pluginOptions(config, '@sentry/react-native/expo')).toEqual({ disableAutoUpload: true });
  });

  it('names every offending setting at once', () => {
    expect(() => makeConfig({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      /CATALOGUE_URL[\s\S]*BANNER[\s\S]*INTERSTITIAL[\s\S]*APP_OPEN[\s\S]*PUSH_APP_ID[\s\S]*DEVELOPER_PAGE[\s\S]*FACEBOOK[\s\S]*TWITTER[\s\S]*ADMOB_ANDROID_APP_ID/,
    );
  });

  it('refuses an unknown profile instead of building it as development', () => {
    expect(() => makeConfig({ EAS_BUILD_PROFILE: 'prod' })).toThrow('EAS_BUILD_PROFILE "prod"');
  });

  it('strips the permissions the app does not need and lists the media library without them', () => {
    const config = makeConfig({});
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
    expect(pluginOptions(config, 'expo-media-library')).toMatchObject({ granularPermissions: [] });
    expect(config.android).not.toHaveProperty('edgeToEdgeEnabled');
  });
});
