import type { BackgroundTasks } from './backgroundTask.types';

export type FakeBackgroundTasks = BackgroundTasks & {
  /** What is scheduled now, by task name, with its interval in minutes. */
  readonly scheduled: Map<string, number>;
  /** Every schedule and cancel, in order. */
  readonly calls: string[];
  /** Runs the defined task as the system would; throws when none is defined. */
  runNow(taskName: string): Promise<boolean>;
};

export function createFakeBackgroundTasks(
  options: { available?: boolean } = {},
): FakeBackgroundTasks {
  const defined = new Map<string, () => Promise<boolean>>();
  const scheduled = new Map<string, number>();
  const calls: string[] = [];
  return {
    scheduled,
    calls,
    define: (taskName, run) => void defined.set(taskName, run),
    isAvailable: async () => options.available ?? true,
    async schedule(taskName, intervalMinutes) {
      calls.push(`schedule ${taskName} ${intervalMinutes}`);
      scheduled.set(taskName, intervalMinutes);
    },
    isScheduled: async (taskName) => scheduled.has(taskName),
    async cancel(taskName) {
      calls.push(`cancel ${taskName}`);
      scheduled.delete(taskName);
    },
    runNow(taskName) {
      const run = defined.get(taskName);
      if (run === undefined) throw new Error(`No task ${taskName} is defined`);
      return run();
    },
  };
}
