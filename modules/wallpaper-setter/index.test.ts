import { requireNativeModule } from 'expo';

import { readImageSize, setWallpaper, type WallpaperLocation } from './index';

jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

const nativeSetWallpaper = jest.fn<Promise<number>, [string, number, unknown]>();
const nativeReadImageSize = jest.fn<Promise<unknown>, [string]>();

beforeEach(() => {
  nativeSetWallpaper.mockReset();
  nativeReadImageSize.mockReset();
  jest.mocked(requireNativeModule).mockReturnValue({
    setWallpaper: nativeSetWallpaper,
    readImageSize: nativeReadImageSize,
  });
});

const FILE = 'file:///data/user/0/com.zephyra.wallpapers/cache/image_manager_disk_cache/a.0';
const CROP = { left: 10, top: 0, width: 500, height: 1000 };

describe('setWallpaper', () => {
  it.each([1, 2] as const)('passes location %i and the path through and resolves', async (loc) => {
    nativeSetWallpaper.mockResolvedValue(7);
    await expect(setWallpaper(FILE, loc)).resolves.toBeUndefined();
    // No crop is null on the native side: the whole picture, as the system centres it.
    expect(nativeSetWallpaper.mock.calls).toEqual([[FILE, loc, null]]);
  });

  it('passes a crop on as a plain rectangle', async () => {
    nativeSetWallpaper.mockResolvedValue(3);
    await setWallpaper(FILE, 1, { ...CROP, extra: 'dropped' } as typeof CROP);
    expect(nativeSetWallpaper.mock.calls).toEqual([[FILE, 1, CROP]]);
  });

  it.each([
    ['location 0', FILE, 0, undefined, 'Unknown wallpaper location'],
    ['location 3 (both screens)', FILE, 3, undefined, 'Unknown wallpaper location'],
    ['an empty path', '', 1, undefined, 'No wallpaper file'],
    ['a fractional crop', FILE, 1, { ...CROP, left: 0.5 }, 'whole pixels'],
    ['a negative crop', FILE, 1, { ...CROP, top: -1 }, 'whole pixels'],
    ['a crop of NaN', FILE, 1, { ...CROP, width: NaN }, 'whole pixels'],
    ['an empty crop', FILE, 2, { ...CROP, height: 0 }, 'The crop is empty'],
  ])('rejects %s without calling the platform', async (_case, path, location, crop, message) => {
    await expect(setWallpaper(path, location as WallpaperLocation, crop)).rejects.toThrow(message);
    expect(nativeSetWallpaper).not.toHaveBeenCalled();
  });

  it.each([0, -1, undefined])('treats an answer of %p as a failure, not success', async (id) => {
    nativeSetWallpaper.mockResolvedValue(id as number);
    await expect(setWallpaper(FILE, 2)).rejects.toThrow('did not set the wallpaper');
  });

  it('passes the native rejection on with its message', async () => {
    nativeSetWallpaper.mockRejectedValue(new Error('The crop lies outside the picture (40×40)'));
    await expect(setWallpaper('/gone', 1, CROP)).rejects.toThrow('outside the picture (40×40)');
  });
});

describe('readImageSize', () => {
  it('answers the size the file header gives', async () => {
    nativeReadImageSize.mockResolvedValue({ width: 1080, height: 2400 });
    await expect(readImageSize(FILE)).resolves.toEqual({ width: 1080, height: 2400 });
  });

  it.each([[{ width: 0, height: 10 }], [null], [{ width: 'big', height: 10 }]])(
    'refuses an answer of %p',
    async (answer) => {
      nativeReadImageSize.mockResolvedValue(answer);
      await expect(readImageSize(FILE)).rejects.toThrow('Could not read the size');
    },
  );
});
