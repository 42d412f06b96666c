import { AppConfig, readSettings, SETTING_DEFAULTS, type SettingName, settings } from './config';

describe('AppConfig', () => {
  it('cannot be changed', () => {
    expect(Object.isFrozen(AppConfig)).toBe(true);
    expect(Object.isFrozen(settings)).toBe(true);
  });
});

describe('readSettings', () => {
  it('falls back to the defaults when nothing is set', () => {
    expect(readSettings({})).toEqual({
      catalogueBaseUrl: 'http://127.0.0.1:8787',
      bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
      interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
      appOpenAdUnitId: 'ca-app-pub-3940256099942544/9257395921',
      pushAppId: '00000000-0000-4000-8000-000000000000',
      storeListingUrlPrefix: 'https://play.google.com/store/apps/details?id=',
      developerPageUrl: 'https://play.example.com/store/apps/dev?id=0000000000000000000',
      facebookPageUrl: 'https://facebook.example.com/zephyrawallpapers',
      twitterProfileUrl: 'https://twitter.example.org/zephyrawallpapers',
      requestTimeoutMs: 30000,
    });
  });

  it('treats an empty variable as unset', () => {
    expect(readSettings({ EXPO_PUBLIC_CATALOGUE_URL: '' }).catalogueBaseUrl).toBe(
      SETTING_DEFAULTS.EXPO_PUBLIC_CATALOGUE_URL,
    );
  });

  it('takes valid values as given', () => {
    const read = readSettings({
      EXPO_PUBLIC_CATALOGUE_URL: 'https://walls.example.com:8443',
      EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1/2',
      EXPO_PUBLIC_PUSH_APP_ID: 'ABCDEF01-2345-6789-abcd-ef0123456789',
      EXPO_PUBLIC_STORE_LISTING_URL_PREFIX: 'https://store.example.com/app?id=',
    });
    expect(read).toMatchObject({
      catalogueBaseUrl: 'https://walls.example.com:8443',
      bannerAdUnitId: 'ca-app-pub-1/2',
      pushAppId: 'ABCDEF01-2345-6789-abcd-ef0123456789',
      storeListingUrlPrefix: 'https://store.example.com/app?id=',
    });
  });

  it.each([
    'http://localhost:8787',
    'http://127.0.0.1',
    'http://127.45.6.7:80',
    'http://[::1]:8787',
    'http://10.0.2.2:8787',
    'http://10.1.2.3',
    'http://172.16.0.1',
    'http://172.31.255.255',
    'http://192.168.1.20:3000',
    'http://devbox.local',
    'https://catalogue.example.com',
    'https://1.2.3.4',
  ])('accepts the catalogue URL %s', (url) => {
    expect(readSettings({ EXPO_PUBLIC_CATALOGUE_URL: url }).catalogueBaseUrl).toBe(url);
  });

  const catalogue = (value: string) => ['EXPO_PUBLIC_CATALOGUE_URL', value] as const;

  it.each<readonly [SettingName, string]>([
    catalogue('http://catalogue.example.com'),
    catalogue('http://8.8.8.8'),
    catalogue('http://172.32.0.1'),
    catalogue('http://192.169.0.1'),
    catalogue('http://localhost.example.com'),
    catalogue('http://local'),
    catalogue('http://[2001:db8::1]'),
    catalogue('https://catalogue.example.com/'),
    catalogue('https://catalogue.example.com/api'),
    catalogue('https://catalogue.example.com?x=1'),
    catalogue('https://catalogue.example.com#top'),
    catalogue('https://user:pw@catalogue.example.com'),
    catalogue('https://catalogue.example.com:0'),
    catalogue('https://catalogue.example.com:99999'),
    catalogue('https://catalogue.example.com:'),
    catalogue('https://catalogue example.com'),
    catalogue('https://catalogue.example.com\n'),
    catalogue('https://'),
    catalogue('https://-bad-.example.com'),
    catalogue('https://010.0.0.1'),
    catalogue('https://256.1.1.1'),
    catalogue('https://1.2.3'),
    catalogue('ftp://catalogue.example.com'),
    catalogue('catalogue.example.com'),
    catalogue('//catalogue.example.com'),
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544~6300978111'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', 'ca-app-pub-/1'],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-1/2 '],
    ['EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID', 'ca-app-pub-1/abc'],
    ['EXPO_PUBLIC_PUSH_APP_ID', '00000000-0000-4000-8000-00000000000'],
    ['EXPO_PUBLIC_PUSH_APP_ID', '00000000000040008000000000000000'],
    ['EXPO_PUBLIC_PUSH_APP_ID', 'g0000000-0000-4000-8000-000000000000'],
    ['EXPO_PUBLIC_STORE_LISTING_URL_PREFIX', 'https://play.google.com/store/apps/details?id'],
    ['EXPO_PUBLIC_STORE_LISTING_URL_PREFIX', 'http://play.google.com/store/apps/details?id='],
    ['EXPO_PUBLIC_DEVELOPER_PAGE_URL', 'http://play.google.com/store/apps/dev?id=1'],
    ['EXPO_PUBLIC_DEVELOPER_PAGE_URL', 'javascript:alert(1)'],
    ['EXPO_PUBLIC_FACEBOOK_PAGE_URL', 'www.facebook.com/zephyra'],
    ['EXPO_PUBLIC_FACEBOOK_PAGE_URL', 'https://www.facebook.com/zephyra wallpapers'],
    ['EXPO_PUBLIC_TWITTER_PROFILE_URL', 'https://attacker@twitter.com/zephyra'],
    ['EXPO_PUBLIC_TWITTER_PROFILE_URL', ' '],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '999'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '3s'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '1e4'],
    ['EXPO_PUBLIC_REQUEST_TIMEOUT_MS', '120001'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@reports.zephyra.app/4'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'https://reports.zephyra.app/4'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@reports.zephyra.app/'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@reports.zephyra.app/4?x'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'https://0123456789abcdef0123456789abcdef@-bad-/4'],
    ['EXPO_PUBLIC_SENTRY_DSN', 'ftp://0123456789abcdef0123456789abcdef@reports.zephyra.app/4'],
  ])('refuses %s = %j with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^Invalid ${name} `));
  });

  it.each([
    [undefined, 30000],
    ['3000', 3000],
  ])('reads the request time limit %j as %d ms', (value, ms) => {
    expect(readSettings({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    [
      'https://0123456789abcdef0123456789abcdef@o17.ingest.reports.zephyra.app/4505',
      'https://0123456789abcdef0123456789abcdef@o17.ingest.reports.zephyra.app/4505',
    ],
    [
      'https://0123456789abcdef0123456789abcdef@reports.zephyra.app:9000/sentry/7',
      'https://0123456789abcdef0123456789abcdef@reports.zephyra.app:9000/sentry/7',
    ],
    [
      'http://0123456789abcdef0123456789abcdef@127.0.0.1:8000/1',
      'http://0123456789abcdef0123456789abcdef@127.0.0.1:8000/1',
    ],
  ])('reads the reporting address %j (unset: reporting off)', (value, dsn) => {
    expect(readSettings({ EXPO_PUBLIC_SENTRY_DSN: value }).sentryDsn).toBe(dsn);
  });

  it('refuses a reporting address with a secret key without repeating the secret', () => {
    const read = () =>
      readSettings({
        EXPO_PUBLIC_SENTRY_DSN: 'https://0123456789abcdef:s3cr3t@reports.zephyra.app/4',
      });
    expect(read).toThrow('must not contain a secret key');
    expect(read).not.toThrow('s3cr3t');
  });

  it('says why a trailing slash is refused', () => {
    expect(() =>
      readSettings({ EXPO_PUBLIC_CATALOGUE_URL: 'https://catalogue.example.com/' }),
    ).toThrow('must not end with a slash');
  });
});

describe('the settings a test page is given before the app loads', () => {
  const saved = process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
  const page = globalThis as { __testSettings?: unknown };
  afterEach(() => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = saved;
    delete page.__testSettings;
  });

  const settingsWith = async (flag: string | undefined, given: unknown) => {
    if (flag === undefined) delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
    else process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = flag;
    page.__testSettings = given;
    let read: Pick<typeof settings, 'catalogueBaseUrl' | 'requestTimeoutMs'> | undefined;
    await jest.isolateModulesAsync(async () => {
      const { catalogueBaseUrl, requestTimeoutMs } = (await import('./config')).settings;
      read = { catalogueBaseUrl, requestTimeoutMs };
    });
    return read;
  };

  const given = {
    EXPO_PUBLIC_CATALOGUE_URL: 'http://127.0.0.1:8861',
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '3000',
    // Only the two above may be given.
    EXPO_PUBLIC_PUSH_APP_ID: 'not-a-uuid',
  };
  const built = {
    catalogueBaseUrl: settings.catalogueBaseUrl,
    requestTimeoutMs: settings.requestTimeoutMs,
  };

  it.each([
    [
      'a test build takes them',
      '1',
      given,
      { catalogueBaseUrl: 'http://127.0.0.1:8861', requestTimeoutMs: 3000 },
    ],
    ['a normal build ignores them', undefined, given, built],
    [
      'a test build ignores values that are not text',
      '1',
      { EXPO_PUBLIC_CATALOGUE_URL: 8861 },
      built,
    ],
    ['a test build given nothing keeps its own', '1', undefined, built],
  ])('%s', async (_, flag, values, expected) => {
    await expect(settingsWith(flag, values)).resolves.toEqual(expected);
  });

  it.each([
    [
      'an address the setting refuses',
      { EXPO_PUBLIC_CATALOGUE_URL: 'http://walls.example.com' },
      /must use https/,
    ],
    ['a time limit out of range', { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '10' }, /1000 to 120000/],
  ])('checks them like the settings: %s still fails start-up', async (_, values, message) => {
    await expect(settingsWith('1', values)).rejects.toThrow(message);
  });
});
