import { createStore } from 'zustand';

import { createCatalogueClient } from '../data/catalogueClient';
import { createFakeAdvertising } from '../platform/advertising.fake';
import { createFakeDeviceInfo } from '../platform/deviceInfo.fake';
import { createFakeErrorReporter, type FakeErrorReporter } from '../platform/errorReporter.fake';
import { createFakeGallery } from '../platform/gallery.fake';
import { createFakeHaptics } from '../platform/haptics.fake';
import { createFakeImageCache } from '../platform/imageCache.fake';
import { log, setLogSink } from '../platform/log';
import { createFakeShareSheet } from '../platform/shareSheet.fake';
import { createFakeStoragePermission } from '../platform/storagePermission.fake';
import { adConsentStore, initAdvertising, resetAdConsentForTests } from './adConsent';
import { type ErrorReportingOptions, installErrorReporting } from './errorReporting';
import { createWallpaperActions } from './wallpaperActions';

const DSN = 'https://0123456789abcdef0123456789abcdef@reports.zephyra.app/4';
const RELEASE: ErrorReportingOptions = { dsn: DSN, development: false };
const PAGE = 'https://walls.zephyra.app/api/api.php?action=get_search&search=ada%20lovelace';
const PICTURE = 'https://walls.zephyra.app/upload/sea.jpg';

const consentStore = (canRequestAds: boolean) => createStore(() => ({ canRequestAds }));

const failingFetch = (status: number) => async () => new Response('[]', { status });

/** The chain of one sent report, innermost first, as the SDK's linked errors list it. */
const chainOf = (reporter: FakeErrorReporter, index = 0) =>
  reporter.sent[index]?.event.exception?.values?.map((value) => `${value.type}: ${value.value}`);

let uninstall: (() => void) | undefined;

function install(reporter: FakeErrorReporter, consent = consentStore(true), options = RELEASE) {
  uninstall = installErrorReporting(reporter, consent, options);
}

beforeEach(() => setLogSink(undefined));

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  setLogSink(undefined);
  resetAdConsentForTests();
});

function wallpaperActions(gallery = createFakeGallery()) {
  return createWallpaperActions({
    imageCache: createFakeImageCache([PICTURE]),
    gallery,
    shareSheet: createFakeShareSheet(),
    storagePermission: createFakeStoragePermission('granted'),
    wallpaper: { setWallpaper: async () => undefined },
    haptics: createFakeHaptics(),
    deviceInfo: createFakeDeviceInfo(34),
    loadAndShowInterstitial: () => undefined,
  });
}

const screen = { isOpen: () => true, showMessage: () => undefined };

describe('a failure in a release build reaches the reporter with its cause', () => {
  it('a failed page: the status under the one text the loaders see', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    await createCatalogueClient({ fetch: failingFetch(500) })
      .fetchWallpapers(PAGE)
      .catch(() => undefined);
    expect(reporter.sent).toHaveLength(1);
    expect(chainOf(reporter)).toEqual([
      'HttpStatusError: HTTP status 500',
      'Error: Failed to fetch and parse content',
    ]);
    expect(reporter.sent[0]!.event.level).toBe('warning');
    expect(reporter.sent[0]!.event.extra).toEqual({
      log: 'Catalogue request failed: wallpapers',
      url: 'https://walls.zephyra.app/api/api.php',
      action: 'get_search',
    });
  });

  it.each<[string, () => typeof fetch, string]>([
    ['a changed answer', () => async () => new Response('{"rows":[]}'), 'DecodeError'],
    [
      'a timeout',
      () => (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
      'TimeoutError',
    ],
  ])('a failed page after %s names that failure', async (_, makeFetch, kind) => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    await createCatalogueClient({ fetch: makeFetch(), timeoutMs: 20 })
      .fetchWallpapers(PAGE)
      .catch(() => undefined);
    expect(chainOf(reporter)?.[0]).toMatch(new RegExp(`^${kind}: `));
  });

  it('a lost link is a breadcrumb, not a report', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    const offline = async () => Promise.reject(new TypeError('Network request failed'));
    await createCatalogueClient({ fetch: offline })
      .fetchWallpapers(PAGE)
      .catch(() => undefined);
    expect(reporter.sent).toEqual([]);
    expect(reporter.breadcrumbs.map((crumb) => crumb.message)).toContain(
      'Catalogue request failed: wallpapers (no link)',
    );
  });

  it('a failed save: the gallery failure itself', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    const gallery = createFakeGallery();
    gallery.failure = new Error('could not insert', { cause: new Error('ENOSPC: disk full') });
    await wallpaperActions(gallery).downloadWallpaper(PICTURE, 'sea', 34, screen);
    expect(chainOf(reporter)).toEqual(['Error: ENOSPC: disk full', 'Error: could not insert']);
    expect(reporter.sent[0]!.event.extra).toEqual({ log: 'Error saving wallpaper' });
  });

  it('a crash: through the SDK handler, with the trail that led to it', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    log.debug('Opened the viewer');
    reporter.crash(new TypeError('undefined is not a function', { cause: new Error('bad row') }));
    expect(chainOf(reporter)).toEqual(['Error: bad row', 'TypeError: undefined is not a function']);
    expect(reporter.sent[0]!.event.level).toBe('fatal');
    expect(reporter.sent[0]!.event.breadcrumbs?.map((crumb) => crumb.message)).toEqual([
      'Opened the viewer',
    ]);
  });

  it('an error logged without a failure is reported as its message', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    log.error('The favourites store is in an unknown state');
    expect(reporter.sent[0]!.event.message).toBe('The favourites store is in an unknown state');
    expect(reporter.sent[0]!.event.level).toBe('error');
  });

  it('debug and info lines stay breadcrumbs', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    log.debug('one');
    log.info('two', { count: 2 });
    expect(reporter.sent).toEqual([]);
    expect(reporter.breadcrumbs).toEqual([
      expect.objectContaining({ level: 'debug', message: 'one', category: 'log' }),
      expect.objectContaining({ level: 'info', message: 'two', data: { count: 2 } }),
    ]);
  });

  it('keeps the console only in development', () => {
    const lines: string[] = [];
    setLogSink((entry) => lines.push(entry.message));
    const reporter = createFakeErrorReporter();
    uninstall = installErrorReporting(reporter, consentStore(true), RELEASE);
    log.warn('release');
    uninstall();
    uninstall = installErrorReporting(reporter, consentStore(true), {
      dsn: DSN,
      development: true,
    });
    log.warn('development');
    expect(lines).toEqual(['development']);
  });
});

describe('nothing is sent without a DSN', () => {
  it('leaves the SDK unstarted and the log as it was', async () => {
    const lines: string[] = [];
    setLogSink((entry) => lines.push(entry.message));
    const reporter = createFakeErrorReporter();
    install(reporter, consentStore(true), { dsn: undefined, development: false });
    await createCatalogueClient({ fetch: failingFetch(500) })
      .fetchWallpapers(PAGE)
      .catch(() => undefined);
    reporter.crash(new Error('boom'));
    await reporter.settle();
    expect(reporter.starts).toBe(0);
    expect(reporter.sent).toEqual([]);
    expect(lines).toContain('Catalogue request failed: wallpapers');
  });
});

describe('no personal data and no query text', () => {
  it('strips the query from catalogue breadcrumbs and from the SDK own request trail', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    await createCatalogueClient({ fetch: async () => new Response('[]') }).fetchWallpapers(PAGE);
    reporter.addBreadcrumb({
      level: 'info',
      category: 'fetch',
      message: `GET ${PAGE} 200`,
      data: { url: PAGE, status_code: 200 },
    });
    const trail = JSON.stringify(reporter.breadcrumbs);
    expect(trail).not.toMatch(/ada|lovelace|search=/);
    expect(reporter.breadcrumbs[0]).toMatchObject({
      message: 'Catalogue request: wallpapers',
      data: { url: 'https://walls.zephyra.app/api/api.php', action: 'get_search' },
    });
    expect(reporter.breadcrumbs[1]).toMatchObject({
      message: 'GET https://walls.zephyra.app/api/api.php 200',
      data: { url: 'https://walls.zephyra.app/api/api.php', status_code: 200 },
    });
  });

  it('sends no user, address, device name, cookies or query with a report', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter);
    await reporter.settle();
    log.warn(`Opening ${PAGE} failed`, new Error(`refused ${PAGE}`));
    const { event } = reporter.sent[0]!;
    expect(event.user).toBeUndefined();
    expect(event.server_name).toBeUndefined();
    expect(event.request).toEqual({
      url: 'https://app.example.com/search',
      headers: { 'User-Agent': 'test' },
    });
    expect(JSON.stringify(event)).not.toMatch(/ada|203\.0\.113\.7|q=/);
  });

  it('starts the SDK without default personal data or sessions', async () => {
    const init = jest.fn();
    const { createSdkReporter } = await import('../platform/errorReporter.shared');
    const reporter = createSdkReporter(async () => ({
      init,
      captureException: jest.fn(),
      captureMessage: jest.fn(),
      addBreadcrumb: jest.fn(),
      close: async () => true,
    }));
    reporter.init({ dsn: DSN, environment: 'release' });
    reporter.setConsent(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: DSN,
        sendDefaultPii: false,
        enableAutoSessionTracking: false,
      }),
    );
  });
});

describe('the consent gate', () => {
  it('while consent is withheld, nothing is sent, not even a crash', async () => {
    const reporter = createFakeErrorReporter();
    const advertising = createFakeAdvertising({
      consent: { formRequired: true, canRequestAds: false, privacyOptionsRequired: true },
    });
    install(reporter, adConsentStore);
    await initAdvertising(advertising);
    await reporter.settle();
    log.warn('Error saving wallpaper', new Error('disk full'));
    reporter.crash(new Error('boom'));
    expect(reporter.starts).toBe(0);
    expect(reporter.sent).toEqual([]);
  });

  it('once consent is given, what waited is sent; a withdrawal stops sending', async () => {
    const reporter = createFakeErrorReporter();
    const advertising = createFakeAdvertising({
      consent: { formRequired: true, canRequestAds: false, privacyOptionsRequired: true },
    });
    install(reporter, adConsentStore);
    await initAdvertising(advertising);
    log.warn('Before consent', new Error('early'));

    advertising.consentAnswer = { canRequestAds: true, privacyOptionsRequired: true };
    await adConsentStore.getState().reopenPrivacyOptions();
    await reporter.settle();
    expect(reporter.starts).toBe(1);
    expect(chainOf(reporter)).toEqual(['Error: early']);

    advertising.consentAnswer = { canRequestAds: false, privacyOptionsRequired: true };
    await adConsentStore.getState().reopenPrivacyOptions();
    log.warn('After withdrawal', new Error('late'));
    reporter.crash(new Error('boom'));
    expect(reporter.closes).toBe(1);
    expect(reporter.sent).toHaveLength(1);
  });

  it('a consent gathering that fails keeps reporting off', async () => {
    const reporter = createFakeErrorReporter();
    install(reporter, adConsentStore);
    await initAdvertising(createFakeAdvertising({ consent: { error: new Error('no form') } }));
    await reporter.settle();
    log.warn('x', new Error('y'));
    expect(reporter.starts).toBe(0);
    expect(reporter.sent).toEqual([]);
  });
});
