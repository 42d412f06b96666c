import { ActionUnavailableError } from './wallpaperActions';
import { WALLPAPER_NEEDS_ANDROID, wallpaperServiceStandIn } from './wallpaperServiceStandIn.web';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
  globalThis.__platformCalls = undefined;
});

describe('the web wallpaper stand-in', () => {
  it('says plainly that setting a wallpaper needs the Android app', async () => {
    const attempt = wallpaperServiceStandIn.setWallpaper('https://c.test/upload/a.jpg', 1);
    await expect(attempt).rejects.toEqual(new ActionUnavailableError(WALLPAPER_NEEDS_ANDROID));
    expect(globalThis.__platformCalls).toBeUndefined();
  });

  it('records the location and answers success in test builds', async () => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    await wallpaperServiceStandIn.setWallpaper('https://c.test/upload/a.jpg', 2);
    expect(globalThis.__platformCalls).toEqual([
      { service: 'wallpaper', call: 'setWallpaper', args: [2] },
    ]);
  });
});
