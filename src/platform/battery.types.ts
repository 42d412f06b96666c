export interface Battery {
  /** Whether the device is on its charger (charging or full); false when it cannot tell. */
  isCharging(): Promise<boolean>;
}
