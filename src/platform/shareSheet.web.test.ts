import { shareSheet } from './shareSheet.web';

const URL = 'https://catalogue.test/upload/sea.jpg';
const file = { kind: 'blob', blob: new Blob(['jpeg'], { type: 'image/jpeg' }), url: URL } as const;
const TEXT = 'Checkout this awesome wallpapers';

let original: PropertyDescriptor | undefined;

function withNavigator(fake: Partial<Navigator>) {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true });
}

beforeEach(() => {
  original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the web share sheet', () => {
  it('shares the picture as a named file with the text where the browser can', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    withNavigator({ canShare: () => true, share });
    await expect(shareSheet.shareFile(file, TEXT, { name: 'Sea / Sky', url: URL })).resolves.toBe(
      'shared',
    );
    const [data] = share.mock.calls[0] as [ShareData];
    expect(data.text).toBe(TEXT);
    expect(data.files?.map((shared) => [shared.name, shared.type])).toEqual([
      ['Sea - Sky.jpg', 'image/jpeg'],
    ]);
  });

  it('counts a cancelled sheet as dismissed, not failed', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    withNavigator({ canShare: () => true, share: jest.fn().mockRejectedValue(abort) });
    await expect(shareSheet.shareFile(file, TEXT, { name: 'Sea', url: URL })).resolves.toBe(
      'dismissed',
    );
  });

  it.each([
    ['cannot share files', { canShare: () => false }],
    ['has no Web Share at all', {}],
  ])('copies the link where the browser %s', async (_how, sharing) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withNavigator({ ...sharing, clipboard: { writeText } as unknown as Clipboard });
    await expect(shareSheet.shareFile(file, TEXT, { name: 'Sea', url: URL })).resolves.toBe(
      'linkCopied',
    );
    expect(writeText).toHaveBeenCalledWith(URL);
  });

  it('fails when there is neither sharing nor a clipboard', async () => {
    withNavigator({});
    await expect(shareSheet.shareFile(file, TEXT, { name: 'Sea', url: URL })).rejects.toThrow(
      'No clipboard',
    );
  });
});
