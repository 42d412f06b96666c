/*
 * Restarts by reloading the page, recording the call first, while the page still runs.
 */
import type { AppRestart } from './appRestart.types';
import { recordPlatformCall } from './testRecorder';

export const appRestart = {
  async restart() {
    recordPlatformCall('appRestart', 'restart', []);
    globalThis.location.reload();
  },
} satisfies AppRestart;
