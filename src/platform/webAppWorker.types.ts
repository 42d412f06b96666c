/**
 * The web app's service worker: what lets the installed web app reopen offline. Android has no
 * such thing; its form does nothing.
 */
export interface WebAppWorker {
  /**
   * Registers the worker for the catalogue at `catalogueBaseUrl` (whose lists and pictures it
   * caches); `onUpdateWaiting` runs when a new version waits to take over.
   */
  start(catalogueBaseUrl: string, onUpdateWaiting: () => void): void;
  /** Lets the waiting version take over; the page reloads once it has. */
  applyUpdate(): void;
}
