import { Share } from 'react-native';

import type { TextShare } from './textShare.types';

export const textShare = {
  async shareText(message: string) {
    const result = await Share.share({ message });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies TextShare;
