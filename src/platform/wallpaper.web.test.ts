import { setDebugLogSink } from './log';
import { UnavailableHereError } from './unavailableError';
import { createWebWallpaperService, WALLPAPER_NEEDS_ANDROID_MESSAGE } from './wallpaper.web';

let log: string[];
const readSize = jest.fn(async (_url: string) => ({ width: 1000, height: 2000 }));
const web = createWebWallpaperService(readSize);
const CROP = { left: 250, top: 0, width: 500, height: 2000 };

beforeEach(() => {
  log = [];
  readSize.mockClear();
  setDebugLogSink((line) => log.push(line));
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

afterEach(() => {
  setDebugLogSink(undefined);
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe('the web stand-in', () => {
  it('in a test build records the call with its location and crop and answers success', async () => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    await expect(web.setWallpaper('blob:http://x/1', 1)).resolves.toBeUndefined();
    await expect(web.setWallpaper('blob:http://x/2', 2, CROP)).resolves.toBeUndefined();
    expect(globalThis.__platformCalls).toEqual([
      { service: 'wallpaper', call: 'setWallpaper', args: ['blob:http://x/1', 1] },
      { service: 'wallpaper', call: 'setWallpaper', args: ['blob:http://x/2', 2, CROP] },
    ]);
    expect(web.unavailableHere()).toBeUndefined();
  });

  it('in a normal build says that it needs the Android app and records nothing', async () => {
    // Of its own class, so the app shows this message instead of a general failure.
    await expect(web.setWallpaper('blob:http://x/1', 2)).rejects.toEqual(
      new UnavailableHereError(WALLPAPER_NEEDS_ANDROID_MESSAGE),
    );
    expect(globalThis.__platformCalls).toBeUndefined();
    // Known before any tap, so the preview can say it at once.
    expect(web.unavailableHere()).toBe(WALLPAPER_NEEDS_ANDROID_MESSAGE);
    expect(log).toEqual(['Would set the wallpaper for location 2 from blob:http://x/1']);
  });

  it.each([
    ['past the right edge', { ...CROP, left: 501 }, 'lies outside the picture (1000×2000)'],
    ['not whole pixels', { ...CROP, width: 499.5 }, 'whole pixels'],
  ])('refuses a crop %s with the reason, not as unavailable', async (_case, crop, message) => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    const error = await web.setWallpaper('blob:http://x/1', 1, crop).then(
      () => undefined,
      (failure: unknown) => failure,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(UnavailableHereError);
    expect((error as Error).message).toContain(message);
    expect(log).toEqual([]);
  });
});
