// Native build settings. Deployment values come from the environment (see .env.example); the build
// profile comes from EAS_BUILD_PROFILE, which the build service sets (unset: development).
// A production build refuses test and demo values, naming each setting to fix.

// The ad network's public test account: its app id and units serve test ads only.
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';
const DEFAULT_ADMOB_APP_ID = `${TEST_AD_PUBLISHER}~3347511713`;
const DEMO_CATALOGUE_URL = 'http://127.0.0.1:8787';
const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';
const AD_UNIT_SETTINGS = [
  'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  'EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID',
];
const LINK_SETTINGS = [
  'EXPO_PUBLIC_DEVELOPER_PAGE_URL',
  'EXPO_PUBLIC_FACEBOOK_PAGE_URL',
  'EXPO_PUBLIC_TWITTER_PROFILE_URL',
];
const PROFILES = ['development', 'preview', 'production'];
// The form .env.example shows: an all-zero key or a reserved example host.
const isPlaceholderDsn = (value) =>
  /^[a-z]+:\/\/0+@/i.test(value) || /@([^/]*\.)?example\.(com|org|net)([:/]|$)/i.test(value);

// Only the app's own screen needs these; everything else the libraries ask for is stripped here
// (tools:node="remove" also removes what a library's manifest brings in at the Gradle merge).
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.RECORD_AUDIO',
  // The connectivity library reads Wi-Fi details only when granted; the app needs the kind alone.
  'android.permission.ACCESS_WIFI_STATE',
];

const set = (env, name) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);

/** The build profile; an unknown name is refused rather than built as something else. */
function buildProfile(env) {
  const profile = set(env, 'EAS_BUILD_PROFILE') ?? 'development';
  if (!PROFILES.includes(profile)) {
    throw new Error(
      `EAS_BUILD_PROFILE "${profile}" is not a build profile (${PROFILES.join(', ')}).`,
    );
  }
  return profile;
}

const isTestAdId = (value) => value.startsWith(TEST_AD_PUBLISHER);
const isExampleLink = (value) =>
  /^https?:\/\/([^/?#]*\.)?example\.(com|org|net)([:/?#]|$)/i.test(value);

/** Every reason a production build would ship a test or demo value, one line each. */
function productionProblems(env) {
  const problems = [];
  const catalogue = set(env, 'EXPO_PUBLIC_CATALOGUE_URL');
  if (catalogue === undefined) {
    problems.push("EXPO_PUBLIC_CATALOGUE_URL is unset: set the catalogue server's https address.");
  } else if (catalogue === DEMO_CATALOGUE_URL) {
    problems.push('EXPO_PUBLIC_CATALOGUE_URL is the demo catalogue: set the real server.');
  } else if (!/^https:\/\//.test(catalogue)) {
    problems.push(`EXPO_PUBLIC_CATALOGUE_URL "${catalogue}" must use https.`);
  }
  const appId = set(env, 'ADMOB_ANDROID_APP_ID');
  if (appId === undefined || isTestAdId(appId)) {
    problems.push('ADMOB_ANDROID_APP_ID is the public test application id: set your own.');
  }
  for (const name of AD_UNIT_SETTINGS) {
    const unit = set(env, name);
    if (unit === undefined || isTestAdId(unit)) {
      problems.push(`${name} is a public test ad unit: set your own unit.`);
    }
  }
  const pushAppId = set(env, 'EXPO_PUBLIC_PUSH_APP_ID');
  if (pushAppId === undefined || pushAppId === PLACEHOLDER_PUSH_APP_ID) {
    problems.push("EXPO_PUBLIC_PUSH_APP_ID is the placeholder: set the push service's app id.");
  }
  const dsn = set(env, 'EXPO_PUBLIC_SENTRY_DSN');
  if (dsn !== undefined && isPlaceholderDsn(dsn)) {
    problems.push(
      "EXPO_PUBLIC_SENTRY_DSN is the placeholder: set the project's DSN, or unset it to report nothing.",
    );
  }
  for (const name of LINK_SETTINGS) {
    const link = set(env, name);
    if (link === undefined || isExampleLink(link)) {
      problems.push(`${name} points at a reserved example domain: set the real page.`);
    }
  }
  return problems;
}

/** The Expo config for the given environment; throws when a production build would ship test values. */
function makeConfig(env) {
  const profile = buildProfile(env);
  if (profile === 'production') {
    const problems = productionProblems(env);
    if (problems.length > 0) {
      throw new Error(`Refusing a production build:\n- ${problems.join('\n- ')}`);
    }
  }
  const admobAppId = set(env, 'ADMOB_ANDROID_APP_ID') ?? DEFAULT_ADMOB_APP_ID;
  const pushMode =
    profile === 'production' ? 'production' : (set(env, 'ONESIGNAL_MODE') ?? 'development');

  return {
    name: 'Zephyra Wallpapers',
    slug: 'zephyra-wallpapers',
    scheme: 'zephyra',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    primaryColor: '#E94560',
    newArchEnabled: true,
    jsEngine: 'hermes',
    platforms: ['android', 'web'],
    android: {
      package: 'com.zephyra.wallpapers',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: '#2A1050',
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
      lang: 'en',
      // The splash's and the page's own white, so the browser's bar runs on from the page.
      themeColor: '#FFFFFF',
      description:
        'Find wallpapers for your phone: the latest, trending and featured pictures, collections and search; keep favourites and set one as your wallpaper.',
    },
    extra: { buildProfile: profile },
    plugins: [
      // Listed first because a manifest change added earlier runs later: this one narrows what
      // the other plugins declare.
      './plugins/withReleaseManifest',
      './plugins/withReleaseSigning',
      'expo-sqlite',
      'expo-font',
      [
        'expo-splash-screen',
        {
          backgroundColor: '#FFFFFF',
          image: './assets/splash-icon.png',
          imageWidth: 160,
          dark: { backgroundColor: '#181821', image: './assets/splash-icon.png' },
        },
      ],
      // iOS is not a target; the test id only keeps the plugin from warning on every build.
      [
        'react-native-google-mobile-ads',
        { androidAppId: admobAppId, iosAppId: `${TEST_AD_PUBLISHER}~1458002511` },
      ],
      [
        'onesignal-expo-plugin',
        {
          mode: pushMode,
          smallIcons: ['./assets/notification-icon.png'],
          smallIconAccentColor: '#E94560',
          // The app never uses location; leave the SDK's location module out of the build.
          disableLocation: true,
        },
      ],
      // Crash reports only; source maps are never uploaded from a build (no token, no network).
      ['@sentry/react-native/expo', { disableAutoUpload: true }],
      // Listed so that its defaults (read access to all photos, video and audio) are not applied.
      [
        'expo-media-library',
        {
          savePhotosPermission: 'Allow Zephyra Wallpapers to save wallpapers to your gallery.',
          granularPermissions: [],
        },
      ],
    ],
  };
}

module.exports = () => makeConfig(process.env);
module.exports.makeConfig = makeConfig;
