import { getPermissionsAsync, requestPermissionsAsync } from 'expo-media-library';
import { Linking } from 'react-native';

import { captureDebugLog } from '../core/testing/captureLog';
import { ownActivities } from './ownActivities';
import { storagePermission } from './storagePermission';

jest.mock('expo-media-library', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));

const log = captureDebugLog();
const check = jest.mocked(getPermissionsAsync);
const request = jest.mocked(requestPermissionsAsync);
const answer = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain, status: granted ? 'granted' : 'denied', expires: 'never' }) as never;

beforeEach(() => {
  check.mockReset();
  request.mockReset();
});

describe('the storage permission', () => {
  it.each([
    [true, true, 'granted'],
    [false, true, 'denied'],
    [false, false, 'blocked'],
  ] as const)('granted %s, can ask again %s reads as %s', async (granted, again, state) => {
    check.mockResolvedValue(answer(granted, again));
    request.mockResolvedValue(answer(granted, again));
    await expect(storagePermission.state()).resolves.toBe(state);
    await expect(storagePermission.request()).resolves.toBe(state);
    // Write-only: never read access to the user's photos.
    expect(check).toHaveBeenCalledWith(true);
    expect(request).toHaveBeenCalledWith(true);
  });

  it('reads a failed check as denied and logs it', async () => {
    check.mockRejectedValue(new Error('no activity'));
    await expect(storagePermission.state()).resolves.toBe('denied');
    expect(log).toEqual(['Storage permission check failed: no activity']);
  });

  it("opens the app's settings page", () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    storagePermission.openSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the dialog', () => void storagePermission.request()],
    ['the settings page', () => storagePermission.openSettings()],
  ])('announces %s as an own activity, so coming back is no return to the app', (_w, open) => {
    jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    request.mockResolvedValue(answer(true, true));
    ownActivities.takeExpected(Date.now());
    open();
    expect(ownActivities.takeExpected(Date.now())).toBe(true);
  });
});
