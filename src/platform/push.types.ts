/** What the app uses of the push-notification SDK. */
export interface Push {
  /** Levels on the SDK's 0 (none) to 6 (verbose) scale. */
  setLogLevel(console: number, alert: number): void;
  initialise(appId: string): void;
  /** Resolves true when notifications may be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
}
