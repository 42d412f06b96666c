/**
 * The splash the web page paints from its own markup before any script has run, and its hand-over
 * to the app's splash, which is drawn in the same place beneath it.
 */
export type PageSplash = Readonly<{
  /** Starts the app's turning ring at the page ring's angle, so the hand-over shows no jump. */
  alignTurn(ring: unknown): void;
  /** Takes the page's splash away once the frame being drawn has reached the screen. */
  removeAfterPaint(): void;
  /** Takes the page's splash away at once; nothing happens when it is already gone. */
  remove(): void;
}>;
