import type { AutoChangeFiles } from './autoChangeFiles.types';
import { BACKGROUND_NEEDS_ANDROID_MESSAGE } from './backgroundTask.web';
import { UnavailableHereError } from './unavailableError';

// Only the Android app changes the wallpaper by itself.
export const autoChangeFiles = {
  download: () => Promise.reject(new UnavailableHereError(BACKGROUND_NEEDS_ANDROID_MESSAGE)),
  isReady: async () => false,
} satisfies AutoChangeFiles;
