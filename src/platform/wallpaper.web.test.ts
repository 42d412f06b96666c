import { setDebugLogSink } from './log';
import { UnavailableHereError } from './unavailableError';
import { WALLPAPER_NEEDS_ANDROID_MESSAGE, wallpaperService as web } from './wallpaper.web';

let log: string[];

beforeEach(() => {
  log = [];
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
  it('in a test build records the call with its location and answers success', async () => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    await expect(web.setWallpaper('blob:http://x/1', 1)).resolves.toBeUndefined();
    await expect(web.setWallpaper('blob:http://x/2', 2)).resolves.toBeUndefined();
    expect(globalThis.__platformCalls).toEqual([
      { service: 'wallpaper', call: 'setWallpaper', args: ['blob:http://x/1', 1] },
      { service: 'wallpaper', call: 'setWallpaper', args: ['blob:http://x/2', 2] },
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
});
