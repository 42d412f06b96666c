const nodeTests = [
  '<rootDir>/src/data/**/*.test.ts',
  '<rootDir>/server/**/*.test.ts',
  '<rootDir>/bench/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/web/**/*.test.ts',
];

// Packages shipped as untranspiled ES modules or Flow; matched as name prefixes.
const transformAllowed = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  '@shopify/flash-list',
  'lottie-react-native',
  'fast-check',
];

module.exports = {
  // Generous for shared CI machines, where a busy disk or CPU can triple a test's time.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: nodeTests,
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'jest', platform: 'android', isServer: true } },
        ],
      },
      // fast-check ships only as an ES module.
      transformIgnorePatterns: ['/node_modules/(?!fast-check/)'],
      testPathIgnorePatterns: ['/node_modules/', '/server/\\.catalogue/'],
      setupFilesAfterEnv: ['<rootDir>/jest/consoleGuard.ts'],
    },
    {
      preset: 'jest-expo/android',
      displayName: 'app',
      resolver: 'react-native-reanimated/jest/resolver',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/data/'],
      transformIgnorePatterns: [`/node_modules/(?!(${transformAllowed.join('|')}))`],
      setupFiles: ['<rootDir>/jest/setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/consoleGuard.ts'],
      moduleNameMapper: {
        '(^|/)installUIRuntimeBindings(\\.js)?$': '<rootDir>/jest/installUIRuntimeBindings.js',
      },
    },
  ],
};
