/*
 * Reads the package name and version from expo-application, giving "" for a null.
 */
import { applicationId, nativeApplicationVersion } from 'expo-application';

import type { PackageInfo } from './packageInfo.types';

export const packageInfo = {
  read: async () => ({
    packageName: applicationId ?? '',
    versionName: nativeApplicationVersion ?? '',
  }),
} satisfies PackageInfo;
