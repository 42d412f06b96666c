/** Restarting the app, so that it comes back through its start-up. */
export interface AppRestart {
  /** Asks for the restart; resolves (or rejects) only if the app is still running afterwards. */
  restart(): Promise<void>;
}
