/** Periodic work the operating system runs for the app, even when the app is not open. */
export interface BackgroundTasks {
  /**
   * Names the work for `taskName`. Must run when the JavaScript bundle loads (the system may start
   * the app just to run it, with no screen); `run` never throws and answers whether it succeeded.
   */
  define(taskName: string, run: () => Promise<boolean>): void;
  /** Whether the system lets the app run background work at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Has the system run the task about every `intervalMinutes` from now on, across reboots and app
   * updates. A task already scheduled is replaced, so a new interval takes effect.
   */
  schedule(taskName: string, intervalMinutes: number): Promise<void>;
  /** Whether the task is scheduled now (the system keeps it across restarts of the app). */
  isScheduled(taskName: string): Promise<boolean>;
  /** Stops the task; nothing is left scheduled. */
  cancel(taskName: string): Promise<void>;
}
