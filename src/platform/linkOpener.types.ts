/** Opening an address outside the app (browser, store, another app). */
export interface LinkOpener {
  /** Whether some installed app can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it with the platform's default handling; rejects when that fails. */
  open(url: string): Promise<void>;
}
