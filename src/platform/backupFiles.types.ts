/** A file the user picked, as text. */
export type PickedFile = Readonly<{ name: string; text: string }>;

/** How a saved file left the app. */
export type SaveOutcome = 'shared' | 'downloaded' | 'dismissed';

/** Getting a small text file out of the app and back in, by the user's own choice each time. */
export interface BackupFiles {
  /**
   * Hands the text over as a JSON file named `fileName`: the share sheet on Android (to a drive,
   * a chat, a file manager), a download in a browser. Rejects when the file cannot be written.
   */
  save(fileName: string, text: string): Promise<SaveOutcome>;
  /**
   * Lets the user pick a file and reads it as text; undefined when the pick was cancelled.
   * Call it straight from the tap: browsers open their file chooser only inside a user gesture.
   * Rejects when the file cannot be read.
   */
  pick(): Promise<PickedFile | undefined>;
}
