import { Linking } from 'react-native';

import type { LinkOpener } from './linkOpener.types';

// On Android 11+ canOpenURL answers false for https unless the manifest declares the matching
// package-visibility <queries> (the app config adds them).
export const linkOpener = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  open: async (url: string) => {
    await Linking.openURL(url);
  },
} satisfies LinkOpener;
