/** The kind of link the device is using right now, as the app tells them apart. */
export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'unknown' | 'none';

/** What the app uses of the platform's connectivity service. */
export interface Connectivity {
  /**
   * Asks once; never rejects. A failed or missing answer is 'none'; 'unknown' is a platform that
   * has not made up its mind yet (just after start-up, or while a link comes up).
   */
  currentKind(): Promise<ConnectivityKind>;
  /**
   * Calls `listener` with each new kind from now on (the platform may also report the current one
   * at once). Returns the unsubscribe. Never throws.
   */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}
