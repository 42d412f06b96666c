import { readImageSize, setWallpaper } from '../../modules/wallpaper-setter';
import { wallpaperService as native } from './wallpaper';
import { createFakeWallpaperService } from './wallpaper.fake';

jest.mock('../../modules/wallpaper-setter', () => ({
  setWallpaper: jest.fn(),
  readImageSize: jest.fn(),
}));

const FILE = 'file:///data/user/0/com.zephyra.wallpapers/cache/picture.0';
const CROP = { left: 0, top: 100, width: 1000, height: 1800 };

describe('the Android service', () => {
  it('hands the file, the location and the crop to our module and passes its failure on', async () => {
    jest.mocked(setWallpaper).mockResolvedValueOnce(undefined);
    await expect(native.setWallpaper(FILE, 2, CROP)).resolves.toBeUndefined();
    jest.mocked(setWallpaper).mockRejectedValueOnce(new Error('No wallpaper file at /x'));
    await expect(native.setWallpaper('/x', 1)).rejects.toThrow('No wallpaper file at /x');
    expect(jest.mocked(setWallpaper).mock.calls).toEqual([
      [FILE, 2, CROP],
      ['/x', 1],
    ]);
  });

  it("reads a picture's size through the module", async () => {
    jest.mocked(readImageSize).mockResolvedValueOnce({ width: 4, height: 3 });
    await expect(native.pictureSize(FILE)).resolves.toEqual({ width: 4, height: 3 });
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

  it('records the crop and refuses one outside its picture, as the module does', async () => {
    const fake = createFakeWallpaperService({ pictureSize: { width: 1000, height: 2000 } });
    await fake.setWallpaper('a', 1, CROP);
    await expect(fake.setWallpaper('b', 2, { ...CROP, top: 300 })).rejects.toThrow(
      'lies outside the picture (1000×2000)',
    );
    expect(fake.current).toEqual({ 1: 'a' });
    expect(fake.calls.map((call) => call.crop)).toEqual([CROP, { ...CROP, top: 300 }]);
  });
});
