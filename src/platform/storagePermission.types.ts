/** Permanently denied is 'blocked': the system no longer shows its dialog, only Settings can. */
export type PermissionState = 'granted' | 'denied' | 'blocked';

/**
 * The permission to write into shared storage, which saving into the gallery needs on
 * Android 10 and below only. Nothing here rejects: a failed check or request reads as 'denied'.
 */
export interface StoragePermission {
  state(): Promise<PermissionState>;
  /** Shows the system dialog and answers the new state. */
  request(): Promise<PermissionState>;
  /** Opens the app's page in the system settings, where a blocked permission can be granted. */
  openSettings(): void;
}
