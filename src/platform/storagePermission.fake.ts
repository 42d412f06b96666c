import type { PermissionState, StoragePermission } from './storagePermission.types';

export type FakeStoragePermission = StoragePermission & {
  readonly requests: number;
  readonly settingsOpened: number;
};

/** Starts in `initial`; a request answers `afterRequest`. */
export function createFakeStoragePermission(
  initial: PermissionState,
  afterRequest: PermissionState = initial,
): FakeStoragePermission {
  let current = initial;
  let requests = 0;
  let settingsOpened = 0;
  return {
    get requests() {
      return requests;
    },
    get settingsOpened() {
      return settingsOpened;
    },
    state: async () => current,
    async request() {
      requests += 1;
      current = afterRequest;
      return current;
    },
    openSettings() {
      settingsOpened += 1;
    },
  };
}
