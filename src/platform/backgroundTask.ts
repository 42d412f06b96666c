import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTasks } from './backgroundTask.types';

// expo-background-task runs the task through WorkManager, which keeps the job across reboots and
// app updates and runs it at most as often as the interval allows.
export const backgroundTasks = {
  define(taskName, run) {
    TaskManager.defineTask(taskName, async () =>
      (await run())
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },
  async isAvailable() {
    return (
      (await BackgroundTask.getStatusAsync()) === BackgroundTask.BackgroundTaskStatus.Available
    );
  },
  async schedule(taskName, intervalMinutes) {
    // Registering again keeps the old interval while a run is queued; starting afresh does not.
    if (await TaskManager.isTaskRegisteredAsync(taskName)) {
      await BackgroundTask.unregisterTaskAsync(taskName);
    }
    await BackgroundTask.registerTaskAsync(taskName, { minimumInterval: intervalMinutes });
  },
  isScheduled: (taskName) => TaskManager.isTaskRegisteredAsync(taskName),
  async cancel(taskName) {
    if (await TaskManager.isTaskRegisteredAsync(taskName)) {
      await BackgroundTask.unregisterTaskAsync(taskName);
    }
  },
} satisfies BackgroundTasks;
