// Native build settings. Deployment values come from the environment (see .env.example); the build
// profile comes from EAS_BUILD_PROFILE, which the build service sets (unset: development).
// A build refuses settings the app would refuse at start, and production also test and demo
// values, naming each setting to fix.

const { checkSettings, TEST_AD_PUBLISHER } = require('./src/core/settingsRules');

const DEFAULT_ADMOB_APP_ID = `${TEST_AD_PUBLISHER}~3347511713`;
const PROFILES = ['development', 'preview', 'production'];
const ANDROID_PACKAGE = 'com.zephyra.wallpapers';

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
  // WorkManager declares it for workers that run as foreground services; the automatic wallpaper
  // change is a plain background job and never does.
  'android.permission.FOREGROUND_SERVICE',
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

/**
 * Every reason the build would ship settings the app refuses at start or, for production, a test
 * or demo value; one line each. The app's settings go through the very rules its start-up runs.
 */
function buildProblems(env, profile) {
  const problems = [...checkSettings(env, profile).problems];
  const appId = set(env, 'ADMOB_ANDROID_APP_ID');
  if (profile === 'production' && (appId === undefined || appId.startsWith(TEST_AD_PUBLISHER))) {
    problems.push('ADMOB_ANDROID_APP_ID is the public test application id: set your own.');
  }
  return problems;
}

/** The Expo config for the given environment; throws, naming each setting, when it must not build. */
function makeConfig(env) {
  const profile = buildProfile(env);
  const problems = buildProblems(env, profile);
  if (problems.length > 0) {
    throw new Error(`Refusing a ${profile} build:\n- ${problems.join('\n- ')}`);
  }
  const admobAppId = set(env, 'ADMOB_ANDROID_APP_ID') ?? DEFAULT_ADMOB_APP_ID;
  const pushMode =
    profile === 'production' ? 'production' : (set(env, 'ONESIGNAL_MODE') ?? 'development');

  return {
    name: 'Zephyra Wallpapers',
    slug: 'zephyra-wallpapers',
    scheme: 'zephyra',
    version: '1.0.0',
    // Locked to portrait at run time on phones only: large screens and foldables turn freely.
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    primaryColor: '#E94560',
    newArchEnabled: true,
    jsEngine: 'hermes',
    platforms: ['android', 'web'],
    android: {
      package: ANDROID_PACKAGE,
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
    // The web export keeps `extra` but drops the `android` section, and the store links need the id.
    extra: { buildProfile: profile, androidPackage: ANDROID_PACKAGE },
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
