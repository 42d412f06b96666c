import type { Workbox } from 'workbox-window';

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
let starting = false;
let reloadOnTakeOver = false;

export const webAppWorker = {
  start(catalogueBaseUrl, onUpdateWaiting) {
    recordPlatformCall('webAppWorker', 'start', [catalogueBaseUrl]);
    if (starting || !wanted() || !('serviceWorker' in navigator)) return;
    starting = true;
    // Its library is fetched when the worker starts, after the first screen: not in the first load.
    import('workbox-window').then(
      ({ Workbox: WorkboxWindow }) => {
        // The worker caches for the catalogue the app talks to: the built one, or a test page's own.
        const url = `${WORKER_URL}?catalogue=${encodeURIComponent(catalogueBaseUrl)}`;
        const registration = new WorkboxWindow(url, { scope: '/' });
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
      (error: unknown) => {
        // A lost link before the chunk arrived: the next start asks again.
        starting = false;
        log.warn('Service worker registration failed', error);
      },
    );
  },
  applyUpdate() {
    recordPlatformCall('webAppWorker', 'applyUpdate', []);
    if (workbox === undefined) return;
    reloadOnTakeOver = true;
    workbox.messageSkipWaiting();
  },
} satisfies WebAppWorker;
