import Constants from 'expo-constants';

import type { PackageInfo } from './packageInfo.types';

// A browser has no installed package: the app config the bundle was built from says the same.
export const packageInfo = {
  read: async () => ({
    packageName: Constants.expoConfig?.android?.package ?? '',
    versionName: Constants.expoConfig?.version ?? '',
  }),
} satisfies PackageInfo;
