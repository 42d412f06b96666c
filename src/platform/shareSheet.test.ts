import Share from 'react-native-share';

import { ownActivities } from './ownActivities';
import { shareSheet } from './shareSheet';

jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn() } }));
jest.mock('./namedCopy', () => ({
  namedCopy: jest.fn(async (_uri: string, name: string, folder: string) => ({
    uri: `file:///cache/${folder}/${name}`,
  })),
}));

const open = jest.mocked(Share.open);
const cached = { kind: 'file', uri: 'file:///cache/image_manager_disk_cache/3f2a.0' } as const;
const picture = { name: 'Sea', url: 'https://c.test/upload/sea.jpg' };
const TEXT = 'Checkout this awesome wallpapers';

beforeEach(() => open.mockReset());

describe('the share sheet', () => {
  it('offers a named copy with the text, as an own activity, and never fails on a cancel', async () => {
    open.mockResolvedValue({ success: true, message: '' });
    ownActivities.takeExpected(Date.now());
    await expect(shareSheet.shareFile(cached, TEXT, picture)).resolves.toBe('shared');
    expect(open).toHaveBeenCalledWith({
      url: 'file:///cache/shared/Sea.jpg',
      type: 'image/*',
      message: TEXT,
      failOnCancel: false,
    });
    expect(ownActivities.takeExpected(Date.now())).toBe(true);
  });

  it('tells a dismissed sheet apart', async () => {
    open.mockResolvedValue({ success: false, message: '', dismissedAction: true });
    await expect(shareSheet.shareFile(cached, TEXT, picture)).resolves.toBe('dismissed');
  });
});
