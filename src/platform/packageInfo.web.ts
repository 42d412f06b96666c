import Constants from 'expo-constants';

import type { PackageInfo } from './packageInfo.types';

/** The Android package named in the app config; the web export carries it in `extra`. */
function androidPackage(): string {
  const value: unknown = Constants.expoConfig?.extra?.androidPackage;
  return typeof value === 'string' ? value : '';
}

// A browser has no installed package: the app config the bundle was built from says the same.
export const packageInfo = {
  read: async () => ({
    packageName: androidPackage(),
    versionName: Constants.expoConfig?.version ?? '',
  }),
} satisfies PackageInfo;
