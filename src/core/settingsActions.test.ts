/** @jest-environment node */
import { createFakeAppRestart, type FakeAppRestart } from '../platform/appRestart.fake';
import { createFakeImageCache } from '../platform/imageCache.fake';
import type { ImageCache } from '../platform/imageCache.types';
import { createFakeLinkOpener, type FakeLinkOpener } from '../platform/linkOpener.fake';
import { createFakePackageInfo } from '../platform/packageInfo.fake';
import { createFakeTextShare } from '../platform/textShare.fake';
import {
  createSettingsActions,
  RESTART_DELAY_MS,
  type SettingsActionDeps,
  type SettingsActions,
} from './settingsActions';
import { captureDebugLog } from './testing/captureLog';

const links = Object.freeze({
  storeListingUrlPrefix: 'https://store.example/store/apps/details?id=',
  developerPageUrl: 'https://store.example/store/apps/dev?id=123',
  facebookPageUrl: 'https://facebook.example/zephyra',
  twitterProfileUrl: 'https://twitter.example/zephyra',
});

const log = captureDebugLog();
let messages: string[];
let restart: FakeAppRestart;
let opener: FakeLinkOpener;

function actions(overrides: Partial<SettingsActionDeps> = {}): SettingsActions {
  return createSettingsActions({
    imageCache: createFakeImageCache(),
    appRestart: restart,
    linkOpener: opener,
    textShare: createFakeTextShare(),
    packageInfo: createFakePackageInfo(),
    links,
    showMessage: (text) => messages.push(text),
    ...overrides,
  });
}

beforeEach(() => {
  messages = [];
  restart = createFakeAppRestart();
  opener = createFakeLinkOpener();
});

describe('clearImageCache', () => {
  afterEach(() => jest.useRealTimers());

  it('shows "Cache Cleared" before clearing ends and restarts 3 s later all the same', async () => {
    jest.useFakeTimers();
    let clearing = false;
    const neverDone: ImageCache = {
      ...createFakeImageCache(),
      clear: () => {
        clearing = true;
        return new Promise<boolean>(() => undefined);
      },
    };
    actions({ imageCache: neverDone }).clearImageCache();
    expect([messages, clearing, restart.restarts]).toEqual([['Cache Cleared'], true, 0]);
    await jest.advanceTimersByTimeAsync(RESTART_DELAY_MS - 1);
    expect(restart.restarts).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(restart.restarts).toBe(1);
  });

  it('ignores a failed clearing and a failed restart apart from logging them', async () => {
    jest.useFakeTimers();
    const failing: ImageCache = {
      ...createFakeImageCache(),
      clear: () => Promise.reject(new Error('busy')),
    };
    restart.restart = () => Promise.reject(new Error('no restarter'));
    actions({ imageCache: failing }).clearImageCache();
    await jest.advanceTimersByTimeAsync(RESTART_DELAY_MS);
    expect(log).toEqual(['Clearing the image cache failed: busy', 'Restart failed: no restarter']);
  });
});

describe('links', () => {
  it('"More Apps" and the third link button open the same address', async () => {
    const settings = actions();
    await settings.moreApps();
    expect(opener.opened).toEqual([links.developerPageUrl]);
  });

  it.each([
    [
      'Rate Us',
      (a: SettingsActions) => a.rateUs('com.zephyra.wallpapers'),
      `${links.storeListingUrlPrefix}com.zephyra.wallpapers`,
    ],
    [
      'Rate Us before the package is known',
      (a: SettingsActions) => a.rateUs(''),
      links.storeListingUrlPrefix,
    ],
    ['the first link button', (a: SettingsActions) => a.openTwitter(), links.twitterProfileUrl],
    ['the second link button', (a: SettingsActions) => a.openFacebook(), links.facebookPageUrl],
  ])('%s opens its address', async (_name, run, url) => {
    expect(await run(actions())).toBe(true);
    expect(opener.opened).toEqual([url]);
  });

  it.each([
    ['cannot be opened', () => opener.unopenable.add(links.developerPageUrl)],
    ['fails to open', () => (opener.open = () => Promise.reject(new Error('no activity')))],
  ])('an address that %s is logged and told, never rejected', async (_name, arrange) => {
    arrange();
    await expect(actions().moreApps()).resolves.toBe(false);
    expect(log.at(-1)).toBe(`Could not launch ${links.developerPageUrl}`);
    expect(messages).toEqual(['Could not open the link']);
  });
});

it('announces its own activity before a link or the share sheet opens, not for a dead link', async () => {
  const announced: string[] = [];
  const settings = actions({
    beforeOwnActivity: () => announced.push(`before ${opener.opened.length}`),
  });
  await settings.openFacebook();
  opener.unopenable.add(links.twitterProfileUrl);
  await settings.openTwitter();
  await settings.tellAFriend('');
  expect(announced).toEqual(['before 0', 'before 1']);
});

describe('Tell a Friend', () => {
  it('shares the message text alone, with two spaces between "HD" and "Mobile"', async () => {
    const share = createFakeTextShare();
    await actions({ textShare: share }).tellAFriend('com.zephyra.wallpapers');
    expect(share.shared).toEqual([
      'More Than 10K+ HD  Mobile Wallpapers. Download Now: https://store.example/store/apps/details?id=com.zephyra.wallpapers',
    ]);
  });

  it.each([
    ['copied instead', async () => 'copied' as const, ['Copied to the clipboard']],
    ['dismissed', async () => 'dismissed' as const, []],
    [
      'failing',
      () => Promise.reject(new Error('no share target')),
      ['Could not open the share sheet'],
    ],
  ])('tells what happened when the share is %s', async (_name, shareText, expected) => {
    await actions({ textShare: { shareText } }).tellAFriend('');
    expect(messages).toEqual(expected);
  });
});
