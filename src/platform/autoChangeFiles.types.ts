/** Where the automatic change keeps the one picture it is about to set. */
export interface AutoChangeFiles {
  /**
   * Downloads `url` into the app's own cache folder and answers the file's URI, only once the
   * whole file is there: it arrives under a temporary name and is renamed when complete, so a
   * cut-off download is never taken for a picture. Rejects otherwise.
   */
  download(url: string): Promise<string>;
  /** Whether the file is there and not empty. */
  isReady(fileUri: string): Promise<boolean>;
}
