/** The kind of link the device is using right now, as the app tells them apart. */
export type ConnectivityKind =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'other' | 'none';

/** What the app uses of the platform's connectivity service. */
export interface Connectivity {
  /** Asks once; never rejects. A failed or missing answer is 'none'. */
  currentKind(): Promise<ConnectivityKind>;
}
