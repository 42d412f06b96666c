import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { readSettings } from './config';
import { RELEASE_SETTINGS } from './testing/releaseSettings';

type Env = Record<string, string | undefined>;
const { makeConfig } = appConfig as unknown as { makeConfig(env: Env): ExpoConfig };

const RELEASE: Env = RELEASE_SETTINGS;

/** What each side says: undefined when it takes the settings, else its problem lines. */
function gate(profile: string, env: Env): string[] | undefined {
  try {
    makeConfig({ ...env, EAS_BUILD_PROFILE: profile });
    return undefined;
  } catch (error) {
    return (error as Error).message
      .split('\n')
      .slice(1)
      .map((line) => line.replace(/^- /, ''));
  }
}

function startUp(profile: string, env: Env): string[] | undefined {
  try {
    readSettings(env, profile);
    return undefined;
  } catch (error) {
    return (error as Error).message.split('\n');
  }
}

const catalogue = (url: string | undefined): Env => ({ EXPO_PUBLIC_CATALOGUE_URL: url });
const banner = (id: string): Env => ({ EXPO_PUBLIC_BANNER_AD_UNIT_ID: id });
const timeout = (ms: string): Env => ({ EXPO_PUBLIC_REQUEST_TIMEOUT_MS: ms });
const unreachable = 'is a loopback, private or local-network host that phones cannot reach';

// [case, change to the release values, the setting named, a piece of its message]
const REFUSED_IN_PRODUCTION: [string, Env, string, string][] = [
  [
    'a trailing slash',
    catalogue('https://catalogue.example-real.app/'),
    'CATALOGUE_URL',
    'must not end with a slash',
  ],
  ['a path', catalogue('https://catalogue.example-real.app/api'), 'CATALOGUE_URL', 'no path'],
  [
    'a query',
    catalogue('https://catalogue.example-real.app?x=1'),
    'CATALOGUE_URL',
    'no path, query',
  ],
  [
    'a fragment',
    catalogue('https://catalogue.example-real.app#top'),
    'CATALOGUE_URL',
    'or fragment',
  ],
  ['plain http', catalogue('http://catalogue.example-real.app'), 'CATALOGUE_URL', 'must use https'],
  [
    'the demo catalogue',
    catalogue('http://127.0.0.1:8787'),
    'CATALOGUE_URL',
    'is the demo catalogue',
  ],
  ['no catalogue', catalogue(undefined), 'CATALOGUE_URL', 'is unset'],
  ...[
    'https://127.0.0.1',
    'https://127.8.9.10:8443',
    'https://localhost',
    'https://api.localhost',
    'https://10.0.2.2',
    'https://192.168.1.20',
    'https://172.16.0.1',
    'https://0.0.0.0',
    'https://169.254.10.1',
    'https://100.64.0.1',
    'https://devbox.local',
    'https://catalogue.internal',
    'https://catalogue',
    'https://[::1]',
    'https://[::]',
    'https://[fd12:3456::1]',
    'https://[fe80::1]',
    'https://[::ffff:127.0.0.1]',
    'https://[::ffff:c0a8:114]',
  ].map((url): [string, Env, string, string] => [
    url,
    catalogue(url),
    'CATALOGUE_URL',
    unreachable,
  ]),
  ['a banner id "banana"', banner('banana'), 'BANNER_AD_UNIT_ID', 'must have the form'],
  [
    'an interstitial id "banana"',
    { EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'banana' },
    'INTERSTITIAL_AD_UNIT_ID',
    'must have the form',
  ],
  [
    'an app-open id "banana"',
    { EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: 'banana' },
    'APP_OPEN_AD_UNIT_ID',
    'must have the form',
  ],
  [
    'a test unit id',
    banner('ca-app-pub-3940256099942544/6300978111'),
    'BANNER_AD_UNIT_ID',
    'is a public test ad unit',
  ],
  [
    'a test unit id in upper case',
    banner('CA-APP-PUB-3940256099942544/6300978111'),
    'BANNER_AD_UNIT_ID',
    'must have the form',
  ],
  [
    'a test unit id with a leading space',
    banner(' ca-app-pub-3940256099942544/6300978111'),
    'BANNER_AD_UNIT_ID',
    'must have the form',
  ],
  [
    'a unit id with a trailing space',
    banner('ca-app-pub-1234567890123456/1111111111 '),
    'BANNER_AD_UNIT_ID',
    'must have the form',
  ],
  ['a time limit "abc"', timeout('abc'), 'REQUEST_TIMEOUT_MS', '1000 to 120000'],
  ['a time limit "0"', timeout('0'), 'REQUEST_TIMEOUT_MS', '1000 to 120000'],
  ['a time limit over two minutes', timeout('120001'), 'REQUEST_TIMEOUT_MS', '1000 to 120000'],
  [
    'the placeholder push id',
    { EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' },
    'PUSH_APP_ID',
    'is the placeholder',
  ],
  [
    'an example-domain link',
    { EXPO_PUBLIC_TWITTER_PROFILE_URL: 'https://twitter.example.org/z' },
    'TWITTER_PROFILE_URL',
    'reserved example domain',
  ],
];

const ACCEPTED_IN_PRODUCTION: [string, Env][] = [
  ['the release values', {}],
  ['a port', catalogue('https://catalogue.example-real.app:8443')],
  ['a public IPv4 host', catalogue('https://1.2.3.4')],
  ['a public address beside the private ranges', catalogue('https://172.32.0.1')],
  ['a public IPv6 host', catalogue('https://[2606:4700::1111]')],
  ['a time limit at the bounds', timeout('120000')],
];

describe('the build gate and the start-up check', () => {
  it.each(REFUSED_IN_PRODUCTION)(
    'both refuse production with %s, naming the setting',
    (_case, change, setting, message) => {
      const env = { ...RELEASE, ...change };
      const built = gate('production', env);
      const started = startUp('production', env);
      expect(started).toEqual([expect.stringContaining(`EXPO_PUBLIC_${setting}`)]);
      expect(started?.[0]).toContain(message);
      // The gate lists exactly what the app would show, nothing the app would let through.
      expect(built).toEqual(started);
    },
  );

  it.each(ACCEPTED_IN_PRODUCTION)('both take production with %s', (_case, change) => {
    const env = { ...RELEASE, ...change };
    expect(gate('production', env)).toBeUndefined();
    expect(startUp('production', env)).toBeUndefined();
  });

  it.each<[string, Env, boolean]>([
    ['the defaults', {}, true],
    ['the demo catalogue on the emulator host', catalogue('http://10.0.2.2:8787'), true],
    ['an https loopback catalogue', catalogue('https://127.0.0.1:8443'), true],
    ['a private-network catalogue', catalogue('http://192.168.1.20:3000'), true],
    ['a trailing slash', catalogue('http://127.0.0.1:8787/'), false],
    ['a banner id "banana"', banner('banana'), false],
    ['a test unit id in upper case', banner('CA-APP-PUB-3940256099942544/6300978111'), false],
    ['a time limit "abc"', timeout('abc'), false],
  ])('agree for development and preview builds with %s', (_case, env, accepted) => {
    for (const profile of ['development', 'preview']) {
      const started = startUp(profile, env);
      expect(started === undefined).toBe(accepted);
      expect(gate(profile, env)).toEqual(started);
    }
  });

  it('lists every problem at once, the app and the build alike', () => {
    const env = {
      ...RELEASE,
      ...banner('banana'),
      ...timeout('0'),
      ...catalogue('https://x.local'),
    };
    const started = startUp('production', env);
    expect(started).toHaveLength(3);
    expect(gate('production', env)).toEqual(started);
  });
});
