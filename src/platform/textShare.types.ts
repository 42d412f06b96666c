/** How a text share ended. */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Handing a text to other apps. */
export interface TextShare {
  /**
   * Opens the share sheet with the text alone (no subject). Where a browser has no share sheet the
   * text is copied to the clipboard instead ('copied'). Rejects when neither is possible.
   */
  shareText(message: string): Promise<TextShareOutcome>;
}
