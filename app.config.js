// Native build settings. Deployment values come from the environment; see .env.example.
const admobAppId = process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';

module.exports = {
  expo: {
    name: 'Zephyra Wallpapers',
    slug: 'zephyra-wallpapers',
    scheme: 'zephyra',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    newArchEnabled: true,
    jsEngine: 'hermes',
    platforms: ['android', 'web'],
    android: {
      package: 'com.zephyra.wallpapers',
      edgeToEdgeEnabled: true,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#E94560',
      },
      // Nothing reads the user's photos or files; these also strip what libraries' manifests
      // bring in at the Gradle merge (tools:node="remove").
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-sqlite',
      'expo-font',
      [
        'expo-splash-screen',
        { backgroundColor: '#FFFFFF', image: './assets/splash-icon.png', imageWidth: 160 },
      ],
      // iOS is not a target; the test id only keeps the plugin from warning on every build.
      [
        'react-native-google-mobile-ads',
        { androidAppId: admobAppId, iosAppId: 'ca-app-pub-3940256099942544~1458002511' },
      ],
      ['onesignal-expo-plugin', { mode: process.env.ONESIGNAL_MODE || 'development' }],
      // Listed before the media library: a later plugin's manifest change runs earlier.
      './plugins/withSaveOnlyStorage',
      [
        'expo-media-library',
        {
          savePhotosPermission: 'Allow Zephyra Wallpapers to save wallpapers to your gallery.',
          granularPermissions: [],
        },
      ],
    ],
  },
};
