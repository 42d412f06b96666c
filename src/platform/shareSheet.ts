import Share from 'react-native-share';

import { downloadFileName } from './downloadFileName';
import { namedCopy } from './namedCopy';
import { expectReturnFromOwnActivity } from './ownActivities';
import type { ShareSheet } from './shareSheet.types';

export const shareSheet = {
  async shareFile(file, text, { name, url }) {
    if (file.kind !== 'file') throw new Error('The share sheet shares files only');
    // The copy stays: the receiving app may read it after the sheet has closed. The next share
    // replaces it.
    const copy = await namedCopy(file.uri, downloadFileName(name, url), 'shared', {
      alone: true,
    });
    // The sheet is an activity of its own: coming back from it is no return to the app.
    expectReturnFromOwnActivity();
    const result = await Share.open({
      url: copy.uri,
      type: 'image/*',
      message: text,
      failOnCancel: false,
    });
    return result.dismissedAction === true ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
