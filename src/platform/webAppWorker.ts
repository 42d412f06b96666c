import type { WebAppWorker } from './webAppWorker.types';

// The Android app is installed from its package; nothing to register.
export const webAppWorker = {
  start() {},
  applyUpdate() {},
} satisfies WebAppWorker;
