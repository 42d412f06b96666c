import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Linking } from 'react-native';

import { debugLog, describeError } from './log';
import { expectReturnFromOwnActivity } from './ownActivities';
import type { PermissionState, StoragePermission } from './storagePermission.types';

type Response = Readonly<{ granted: boolean; canAskAgain: boolean }>;

const stateOf = (response: Response): PermissionState =>
  response.granted ? 'granted' : response.canAskAgain ? 'denied' : 'blocked';

// Write-only: below Android 13 that is WRITE_EXTERNAL_STORAGE alone, never read access to photos.
const WRITE_ONLY = true;

async function settle(what: string, ask: () => Promise<Response>): Promise<PermissionState> {
  try {
    return stateOf(await ask());
  } catch (error) {
    debugLog(`Storage permission ${what} failed: ${describeError(error)}`);
    return 'denied';
  }
}

export const storagePermission = {
  state: () => settle('check', () => getPermissionsAsync(WRITE_ONLY)),
  request() {
    // The system dialog and the settings page are activities: coming back is no return to the app.
    expectReturnFromOwnActivity();
    return settle('request', () => requestPermissionsAsync(WRITE_ONLY));
  },
  openSettings() {
    expectReturnFromOwnActivity();
    Linking.openSettings().catch((error: unknown) =>
      debugLog(`Opening the app settings failed: ${describeError(error)}`),
    );
  },
} satisfies StoragePermission;
