import type { BackgroundTasks } from './backgroundTask.types';
import { isRecordingBuild, recordPlatformCall } from './testRecorder';
import { UnavailableHereError } from './unavailableError';

export const BACKGROUND_NEEDS_ANDROID_MESSAGE = 'Automatic changes need the Android app';

// A web page cannot run while it is closed. Test builds record the scheduling so browser tests can
// follow the settings; other builds say plainly that it needs the app.
export const backgroundTasks = {
  define() {},
  isAvailable: async () => false,
  async schedule(taskName, intervalMinutes) {
    recordPlatformCall('backgroundTasks', 'schedule', [taskName, intervalMinutes]);
    if (!isRecordingBuild()) throw new UnavailableHereError(BACKGROUND_NEEDS_ANDROID_MESSAGE);
  },
  isScheduled: async () => false,
  async cancel(taskName) {
    recordPlatformCall('backgroundTasks', 'cancel', [taskName]);
  },
} satisfies BackgroundTasks;
