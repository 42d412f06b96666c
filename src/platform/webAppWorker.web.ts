import { Workbox } from 'workbox-window';

import { log } from './log';
import { isRecordingBuild, recordPlatformCall } from './testRecorder';
import type { WebAppWorker } from './webAppWorker.types';

declare global {
  /** Set by a browser test before the page loads to run a test build with its worker. */
  var __webAppWorker: boolean | undefined;
}

export const WORKER_URL = '/sw.js';

// Test builds leave the worker off unless a test asks for it, so that no browser test is served
// from a cache it did not set up.
const wanted = () => !isRecordingBuild() || globalThis.__webAppWorker === true;

let workbox: Workbox | undefined;
let reloadOnTakeOver = false;

export const webAppWorker = {
  start(onUpdateWaiting) {
    recordPlatformCall('webAppWorker', 'start', []);
    if (workbox !== undefined || !wanted() || !('serviceWorker' in navigator)) return;
    const registration = new Workbox(WORKER_URL, { scope: '/' });
    workbox = registration;
    // Also when a version was already waiting from an earlier visit.
    registration.addEventListener('waiting', () => onUpdateWaiting());
    registration.addEventListener('controlling', () => {
      // Only the version the user asked for reloads the page; a first install just takes over.
      if (reloadOnTakeOver) globalThis.location.reload();
    });
    registration.register().catch((error: unknown) => {
      // The app works as before without it, only not offline.
      log.warn('Service worker registration failed', error);
    });
  },
  applyUpdate() {
    recordPlatformCall('webAppWorker', 'applyUpdate', []);
    if (workbox === undefined) return;
    reloadOnTakeOver = true;
    workbox.messageSkipWaiting();
  },
} satisfies WebAppWorker;
