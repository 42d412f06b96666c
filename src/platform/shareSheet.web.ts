import { downloadFileName } from './downloadFileName';
import type { ShareSheet } from './shareSheet.types';
import { recordPlatformCall } from './testRecorder';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

// The Web Share API where the browser can share files (mostly phones); elsewhere the picture's
// link on the clipboard is what a web user can pass on.
export const shareSheet = {
  async shareFile(file, text, { name }) {
    if (file.kind !== 'blob') throw new Error('The browser shares the picture as a Blob');
    recordPlatformCall('shareSheet', 'shareFile', [text]);
    const shared = new File([file.blob], downloadFileName(name, file.url, file.blob.type), {
      type: file.blob.type,
    });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [shared] })) {
      try {
        await navigator.share({ files: [shared], text });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    if (navigator.clipboard === undefined) throw new Error('No clipboard in this browser');
    await navigator.clipboard.writeText(file.url);
    return 'linkCopied';
  },
} satisfies ShareSheet;
