/*
 * Runs the save, apply and share actions over platform fakes and checks what each leaves behind:
 * files, messages, vibrations, permission requests, ads and log lines. `setUp` builds a new set of
 * fakes and returns them beside the actions, so a test can arrange a failure before acting and
 * read the records afterwards. The image cache is seeded with the test picture, which is why an
 * empty download list shows that the cached file was used. The screen can be closed in mid-action,
 * which separates the work, still carried out, from its feedback, which is then withheld.
 */
import { createFakeDeviceInfo } from '../platform/deviceInfo.fake';
import { createFakeGallery } from '../platform/gallery.fake';
import { createFakeHaptics } from '../platform/haptics.fake';
import { createFakeImageCache } from '../platform/imageCache.fake';
import { setDebugLogSink } from '../platform/log';
import { createFakeShareSheet } from '../platform/shareSheet.fake';
import { createFakeStoragePermission } from '../platform/storagePermission.fake';
import type { PermissionState } from '../platform/storagePermission.types';
import { UnavailableHereError } from '../platform/unavailableError';
import {
  ACTION_MESSAGES,
  createWallpaperActions,
  SHARE_TEXT,
  type WallpaperLocation,
  type WallpaperService,
} from './wallpaperActions';

/**
 * Shadows the global `URL` constructor throughout this file.
 */
const URL = 'https://catalogue.test/upload/sea.jpg';
/**
 * The whole address is percent-encoded into one file name, so its slashes do not become folders.
 * It has to match the path the fake cache gives.
 */
const FILE = `file:///cache/${encodeURIComponent(URL)}`;

let log: string[];

beforeEach(() => {
  // A new array per test; the sink reads the variable at each call, so lines land in the current
  // one.
  log = [];
  setDebugLogSink((line) => log.push(line));
});

afterEach(() => setDebugLogSink(undefined));

/**
 * Without options everything succeeds: storage is granted, the service records the call and
 * setting wallpapers is available.
 */
function setUp(
  options: {
    permission?: PermissionState;
    /**
     * What the permission request answers, as opposed to `permission`, the state before it.
     */
    afterRequest?: PermissionState;
    setWallpaper?: WallpaperService['setWallpaper'];
    unavailableHere?: string;
  } = {},
) {
  const imageCache = createFakeImageCache([URL]);
  const gallery = createFakeGallery();
  const shareSheet = createFakeShareSheet();
  const storagePermission = createFakeStoragePermission(
    options.permission ?? 'granted',
    options.afterRequest,
  );
  // Filled only by the default service below; a test that passes its own `setWallpaper` leaves it
  // empty.
  const applied: { fileUri: string; location: WallpaperLocation }[] = [];
  const wallpaper: WallpaperService = {
    setWallpaper:
      options.setWallpaper ??
      (async (fileUri, location) => {
        applied.push({ fileUri, location });
      }),
    unavailableHere: () => options.unavailableHere,
  };
  const haptics = createFakeHaptics();
  const interstitials = jest.fn();
  const messages: string[] = [];
  let open = true;
  // The actions need only `isOpen` and `showMessage`; `close` is the test's handle for flipping
  // `open` while an action is running.
  const screen = {
    isOpen: () => open,
    showMessage: (text: string) => messages.push(text),
    close: () => (open = false),
  };
  // The device's level of 34 plays no part in the storage check, because `downloadWallpaper` takes
  // the level as an argument.
  const actions = createWallpaperActions({
    imageCache,
    gallery,
    shareSheet,
    storagePermission,
    wallpaper,
    haptics,
    deviceInfo: createFakeDeviceInfo(34),
    loadAndShowInterstitial: interstitials,
  });
  return {
    actions,
    imageCache,
    gallery,
    shareSheet,
    storagePermission,
    applied,
    haptics,
    interstitials,
    messages,
    screen,
  };
}

describe('saving into the gallery asks for storage only below Android 11', () => {
  // The boundary lies between 29 and 30. At 29 a denied state leads to one request, and its answer
  // decides whether the file is saved; at 30 the same state is not even read. Blocked below 30
  // opens the settings without a request. An undefined level, as on the web, skips the check.
  test.each`
    api          | state        | afterRequest | requested | settings | saved
    ${28}        | ${'granted'} | ${'granted'} | ${false}  | ${false} | ${true}
    ${28}        | ${'denied'}  | ${'granted'} | ${true}   | ${false} | ${true}
    ${28}        | ${'denied'}  | ${'denied'}  | ${true}   | ${false} | ${false}
    ${28}        | ${'blocked'} | ${'blocked'} | ${false}  | ${true}  | ${false}
    ${29}        | ${'granted'} | ${'granted'} | ${false}  | ${false} | ${true}
    ${29}        | ${'denied'}  | ${'granted'} | ${true}   | ${false} | ${true}
    ${29}        | ${'denied'}  | ${'denied'}  | ${true}   | ${false} | ${false}
    ${29}        | ${'blocked'} | ${'blocked'} | ${false}  | ${true}  | ${false}
    ${30}        | ${'denied'}  | ${'denied'}  | ${false}  | ${false} | ${true}
    ${33}        | ${'granted'} | ${'granted'} | ${false}  | ${false} | ${true}
    ${33}        | ${'denied'}  | ${'denied'}  | ${false}  | ${false} | ${true}
    ${33}        | ${'blocked'} | ${'blocked'} | ${false}  | ${false} | ${true}
    ${34}        | ${'granted'} | ${'granted'} | ${false}  | ${false} | ${true}
    ${34}        | ${'denied'}  | ${'denied'}  | ${false}  | ${false} | ${true}
    ${34}        | ${'blocked'} | ${'blocked'} | ${false}  | ${false} | ${true}
    ${undefined} | ${'denied'}  | ${'denied'}  | ${false}  | ${false} | ${true}
  `(
    'API $api, $state (then $afterRequest): request $requested, settings $settings, saved $saved',
    async ({ api, state, afterRequest, requested, settings, saved }) => {
      const t = setUp({ permission: state, afterRequest });
      await t.actions.downloadWallpaper(URL, 'Sea', api, t.screen);
      expect(t.storagePermission.requests).toBe(requested ? 1 : 0);
      expect(t.storagePermission.settingsOpened).toBe(settings ? 1 : 0);
      expect(t.gallery.saved).toHaveLength(saved ? 1 : 0);
      // A refusal and the settings page are their own answer: nothing is shown for them.
      expect(t.messages).toEqual(saved ? [ACTION_MESSAGES.downloaded] : []);
      // The vibration goes with the success message, so a refusal gives neither.
      expect(t.haptics.successes).toBe(saved ? 1 : 0);
    },
  );
});

describe('downloadWallpaper', () => {
  it('saves the cached file without a second download, logs it, then confirms', async () => {
    const t = setUp();
    await t.actions.downloadWallpaper(URL, 'Sea', 34, t.screen);
    expect(t.imageCache.downloads).toEqual([]);
    // The original address travels along with the local file, so the gallery receives both.
    expect(t.gallery.saved).toEqual([
      { file: { kind: 'file', uri: FILE }, picture: { name: 'Sea', url: URL } },
    ]);
    expect(log).toEqual([`cachefile ${FILE}`]);
    // Spelled out instead of taken from `ACTION_MESSAGES`, so a change of wording there fails this
    // test.
    expect(t.messages).toEqual(['Download Complete..']);
  });

  // The two rows fail at different steps, before and during the gallery save. Both must end in the
  // same message.
  it.each([
    ['the download', (t: ReturnType<typeof setUp>) => t.imageCache.failing.add(URL)],
    ['the gallery', (t: ReturnType<typeof setUp>) => (t.gallery.failure = new Error('disk full'))],
  ])('a failure of %s is told as such, never as complete', async (_what, arrange) => {
    const t = setUp();
    arrange(t);
    await t.actions.downloadWallpaper(URL, 'Sea', 34, t.screen);
    expect(t.messages).toEqual([ACTION_MESSAGES.saveFailed]);
    expect(t.haptics.successes).toBe(0);
    // Only the last line is checked, because a gallery failure comes after the `cachefile` line
    // while a failed download comes before it.
    expect(log.at(-1)).toMatch(/^Error saving wallpaper: /);
  });

  it('a viewer closed before the save finished gets no message and no vibration', async () => {
    const t = setUp();
    // Not awaited, so the screen closes while the save is still under way.
    const saving = t.actions.downloadWallpaper(URL, 'Sea', 34, t.screen);
    t.screen.close();
    await saving;
    // The picture is saved all the same: closing the viewer silences the outcome but does not
    // cancel the work.
    expect(t.gallery.saved).toHaveLength(1);
    expect(t.messages).toEqual([]);
    expect(t.haptics.successes).toBe(0);
  });
});

describe('applyWallpaper', () => {
  it.each([
    [1, ' Applied to Home Screen'],
    [2, 'Applied to Lock Screen'],
  ] as const)(
    'location %i sets the cached file, shows "%s", then asks for one interstitial',
    async (location, message) => {
      // With storage blocked, any use of the permission check would show up as an opened settings
      // page.
      const t = setUp({ permission: 'blocked' });
      // Checks the order from inside the ad call: the message must already be there. The action
      // calls it outside its try block, so a failed expectation rejects the action and with it the
      // test.
      t.interstitials.mockImplementation(() => expect(t.messages).toEqual([message]));
      await t.actions.applyWallpaper(URL, location, t.screen);
      // No crop was passed, so the service gets just the path and the location.
      expect(t.applied).toEqual([{ fileUri: FILE, location }]);
      expect(t.messages).toEqual([message]);
      expect(t.interstitials).toHaveBeenCalledTimes(1);
      // Setting the app's own file needs no permission, however the storage one stands.
      expect(t.storagePermission.requests).toBe(0);
      expect(t.storagePermission.settingsOpened).toBe(0);
      expect(t.imageCache.downloads).toEqual([]);
      expect(log).toEqual([`cachefile ${FILE}`]);
    },
  );

  // Each row gives the service to use, the exact log line and the message shown. An answer of 0
  // counts as a failure because numbers below 1 are refused; the cast is needed since the service
  // is typed to return nothing.
  it.each<[string, WallpaperService['setWallpaper'] | undefined, string, string]>([
    [
      'the service rejects',
      async () => {
        throw new Error('IOException: no space');
      },
      'Error applying wallpaper: IOException: no space',
      ACTION_MESSAGES.applyFailed,
    ],
    [
      'the service answers without success',
      (async () => 0) as unknown as WallpaperService['setWallpaper'],
      'Error applying wallpaper: the wallpaper service answered 0',
      ACTION_MESSAGES.applyFailed,
    ],
    [
      'the file cannot be fetched',
      undefined,
      `Error applying wallpaper: Could not fetch ${URL}`,
      ACTION_MESSAGES.applyFailed,
    ],
    [
      'the platform cannot set wallpapers at all',
      async () => {
        // This error type's own message reaches the user, where other errors are replaced by the
        // general text.
        throw new UnavailableHereError('Setting a wallpaper needs the Android app');
      },
      'Error applying wallpaper: Setting a wallpaper needs the Android app',
      'Setting a wallpaper needs the Android app',
    ],
  ])('when %s: the log line, the failure message, no interstitial', async (_c, set, line, text) => {
    const t = setUp({ setWallpaper: set });
    // An undefined service marks the row where the fetch fails; the default service then stands in
    // but is never reached.
    if (set === undefined) t.imageCache.failing.add(URL);
    await t.actions.applyWallpaper(URL, 2, t.screen);
    expect(log.at(-1)).toBe(line);
    expect(t.messages).toEqual([text]);
    expect(t.interstitials).not.toHaveBeenCalled();
  });

  it('where wallpapers cannot be set at all, says so at once: no download, no call, no ad', async () => {
    const t = setUp({ unavailableHere: 'Setting a wallpaper needs the Android app' });
    expect(t.actions.applyUnavailable()).toBe('Setting a wallpaper needs the Android app');
    // Left unawaited so that the next check sees only what the action did synchronously.
    const applying = t.actions.applyWallpaper(URL, 1, t.screen);
    // Shown before the first await: nothing the user waits for.
    expect(t.messages).toEqual(['Setting a wallpaper needs the Android app']);
    await applying;
    expect(t.imageCache.downloads).toEqual([]);
    expect(t.applied).toEqual([]);
    expect(t.interstitials).not.toHaveBeenCalled();
    // A second set-up without the option shows the other answer, undefined, which lets applying go
    // on.
    expect(setUp().actions.applyUnavailable()).toBeUndefined();
  });

  it('a preview closed while the wallpaper is set: it is set, but no message and no ad', async () => {
    // Replaced by the promise's resolver once the service is called.
    let finish: () => void = () => undefined;
    const t = setUp({
      setWallpaper: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const applying = t.actions.applyWallpaper(URL, 1, t.screen);
    // Lets the fetch and the crop step settle, so the service has been called and `finish` holds
    // the real resolver. Without this wait, `finish` could still be the empty function and the
    // action would never end.
    await new Promise((resolve) => setImmediate(resolve));
    t.screen.close();
    finish();
    await applying;
    // The closed preview is raised as an error after the wallpaper is set, which leads past the
    // success message and the ad; the failure text is withheld too, since the screen is no longer
    // open.
    expect(log.at(-1)).toBe('Error applying wallpaper: the preview was closed');
    expect(t.messages).toEqual([]);
    expect(t.interstitials).not.toHaveBeenCalled();
  });
});

describe('shareWallpaper', () => {
  it('shares the cached file with the text, asking no permission', async () => {
    // Blocked storage would open the settings if sharing went through the permission check.
    const t = setUp({ permission: 'blocked' });
    await t.actions.shareWallpaper(URL, 'Sea', t.screen);
    expect(t.shareSheet.shared).toEqual([{ file: { kind: 'file', uri: FILE }, text: SHARE_TEXT }]);
    expect(SHARE_TEXT).toBe('Checkout this awesome wallpapers');
    expect(t.storagePermission.requests + t.storagePermission.settingsOpened).toBe(0);
    expect(t.imageCache.downloads).toEqual([]);
    expect(t.messages).toEqual([]);
  });

  // Only a copied link needs words. A dismissed sheet resolves normally and stays silent, while a
  // thrown error gives the general share message.
  it.each([
    ['a copied link is said', 'linkCopied', undefined, [ACTION_MESSAGES.linkCopied]],
    ['a dismissed sheet is no failure', 'dismissed', undefined, []],
    ['a failure is told', 'shared', new Error('no app'), [ACTION_MESSAGES.shareFailed]],
  ] as const)('%s', async (_c, outcome, failure, messages) => {
    const t = setUp();
    t.shareSheet.outcome = outcome;
    t.shareSheet.failure = failure;
    await t.actions.shareWallpaper(URL, 'Sea', t.screen);
    expect(t.messages).toEqual(messages);
  });
});
