import { recordPlatformCall } from './testRecorder';
import type { TextShare } from './textShare.types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

export const textShare = {
  async shareText(message: string) {
    recordPlatformCall('textShare', 'shareText', [message]);
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text: message });
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        // Not allowed here (no user gesture left, an insecure page): the clipboard may still be.
      }
    }
    if (navigator.clipboard === undefined) {
      throw new Error('This browser can neither share nor copy text');
    }
    await navigator.clipboard.writeText(message);
    return 'copied';
  },
} satisfies TextShare;
