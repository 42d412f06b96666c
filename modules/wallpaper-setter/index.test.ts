import { requireNativeModule } from 'expo';

import { setWallpaper, type WallpaperLocation } from './index';

jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

const nativeSetWallpaper = jest.fn<Promise<number>, [string, number]>();

beforeEach(() => {
  nativeSetWallpaper.mockReset();
  jest.mocked(requireNativeModule).mockReturnValue({ setWallpaper: nativeSetWallpaper });
});

const FILE = 'file:///data/user/0/com.zephyra.wallpapers/cache/image_manager_disk_cache/a.0';

describe('setWallpaper', () => {
  it.each([1, 2] as const)('passes location %i and the path through and resolves', async (loc) => {
    nativeSetWallpaper.mockResolvedValue(7);
    await expect(setWallpaper(FILE, loc)).resolves.toBeUndefined();
    expect(nativeSetWallpaper.mock.calls).toEqual([[FILE, loc]]);
  });

  it.each([
    ['location 0', FILE, 0],
    ['location 3 (both screens)', FILE, 3],
    ['an empty path', '', 1],
  ])('rejects %s without calling the platform', async (_case, path, location) => {
    await expect(setWallpaper(path, location as WallpaperLocation)).rejects.toThrow();
    expect(nativeSetWallpaper).not.toHaveBeenCalled();
  });

  it.each([0, -1, undefined])('treats an answer of %p as a failure, not success', async (id) => {
    nativeSetWallpaper.mockResolvedValue(id as number);
    await expect(setWallpaper(FILE, 2)).rejects.toThrow('did not set the wallpaper');
  });

  it('passes the native rejection on with its message', async () => {
    nativeSetWallpaper.mockRejectedValue(new Error('No wallpaper file at /gone'));
    await expect(setWallpaper('/gone', 1)).rejects.toThrow('No wallpaper file at /gone');
  });
});
