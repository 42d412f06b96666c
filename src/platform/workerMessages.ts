/** What the page and the web app's service worker tell each other. */
export const WORKER_MESSAGES = Object.freeze({
  /** A waiting version may take over (the user chose to reload). */
  skipWaiting: 'SKIP_WAITING',
  /** `urls`: the pictures to keep for offline use; any kept before and not named are dropped. */
  keepPictures: 'KEEP_PICTURES',
});
