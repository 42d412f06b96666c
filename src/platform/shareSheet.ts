import Share from 'react-native-share';

import type { ShareSheet } from './shareSheet.types';

export const shareSheet = {
  async shareFile(file, text) {
    if (file.kind !== 'file') throw new Error('The share sheet shares files only');
    // The cache names its files without an extension, so the type says what they are.
    const result = await Share.open({
      url: file.uri,
      type: 'image/*',
      message: text,
      failOnCancel: false,
    });
    return result.dismissedAction === true ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
