import { setWallpaper } from '../../modules/wallpaper-setter';
import { wallpaperService as native } from './wallpaper';
import { createFakeWallpaperService } from './wallpaper.fake';

jest.mock('../../modules/wallpaper-setter', () => ({ setWallpaper: jest.fn() }));

const FILE = 'file:///data/user/0/com.zephyra.wallpapers/cache/picture.0';

describe('the Android service', () => {
  it('hands the file and the location to our module and passes its failure on', async () => {
    jest.mocked(setWallpaper).mockResolvedValueOnce(undefined);
    await expect(native.setWallpaper(FILE, 2)).resolves.toBeUndefined();
    jest.mocked(setWallpaper).mockRejectedValueOnce(new Error('No wallpaper file at /x'));
    await expect(native.setWallpaper('/x', 1)).rejects.toThrow('No wallpaper file at /x');
    expect(jest.mocked(setWallpaper).mock.calls).toEqual([
      [FILE, 2],
      ['/x', 1],
    ]);
  });
});

describe('the fake', () => {
  it('keeps what each screen shows, and a failed call changes nothing', async () => {
    const fake = createFakeWallpaperService({ outcome: 'manual' });
    const home = fake.setWallpaper('a', 1);
    const lock = fake.setWallpaper('b', 2);
    fake.finish();
    fake.finish(new Error('refused'));
    await expect(home).resolves.toBeUndefined();
    await expect(lock).rejects.toThrow('refused');
    expect(fake.current).toEqual({ 1: 'a' });
    expect(fake.calls).toEqual([
      { fileUri: 'a', location: 1 },
      { fileUri: 'b', location: 2 },
    ]);
  });
});
