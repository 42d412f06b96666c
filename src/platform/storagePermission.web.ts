import type { StoragePermission } from './storagePermission.types';

// A browser download needs no permission; the gate never asks on the web anyway.
export const storagePermission = {
  state: async () => 'granted' as const,
  request: async () => 'granted' as const,
  openSettings() {},
} satisfies StoragePermission;
