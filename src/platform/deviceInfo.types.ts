/** What the app reads about the device it runs on. */
export interface DeviceInfo {
  /** The Android API level, or undefined where there is none (a browser). Synchronous. */
  apiLevel(): number | undefined;
}
