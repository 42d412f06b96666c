import type { PictureName } from './gallery.types';
import type { LocalFile } from './imageCache.types';

/** 'linkCopied': the browser could not share the file, so its link went to the clipboard. */
export type ShareOutcome = 'shared' | 'dismissed' | 'linkCopied';

/** The system share sheet. */
export interface ShareSheet {
  /** Offers the picture with the text. Rejects when nothing could be offered at all. */
  shareFile(file: LocalFile, text: string, picture: PictureName): Promise<ShareOutcome>;
}
