// Fixed app values and the deployment settings, validated once at start-up.

export type SettingName =
  | 'EXPO_PUBLIC_CATALOGUE_URL'
  | 'EXPO_PUBLIC_BANNER_AD_UNIT_ID'
  | 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID'
  | 'EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID'
  | 'EXPO_PUBLIC_PUSH_APP_ID'
  | 'EXPO_PUBLIC_STORE_LISTING_URL_PREFIX'
  | 'EXPO_PUBLIC_DEVELOPER_PAGE_URL'
  | 'EXPO_PUBLIC_FACEBOOK_PAGE_URL'
  | 'EXPO_PUBLIC_TWITTER_PROFILE_URL'
  | 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS'
  | 'EXPO_PUBLIC_SENTRY_DSN';

export type SettingsEnv = Readonly<Partial<Record<SettingName, string>>>;

export type DeploymentSettings = Readonly<{
  catalogueBaseUrl: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  appOpenAdUnitId: string;
  pushAppId: string;
  storeListingUrlPrefix: string;
  developerPageUrl: string;
  facebookPageUrl: string;
  twitterProfileUrl: string;
  /** How long a catalogue request may take, whole body included, before it counts as failed. */
  requestTimeoutMs: number;
  /** Where crash and error reports go; unset, nothing is reported. */
  sentryDsn: string | undefined;
}>;

// Defaults run against the local demo catalogue with the ad network's public test units.
export const SETTING_DEFAULTS: Readonly<Record<SettingName, string>> = Object.freeze({
  EXPO_PUBLIC_CATALOGUE_URL: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-3940256099942544/1033173712',
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: 'ca-app-pub-3940256099942544/9257395921',
  EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  EXPO_PUBLIC_STORE_LISTING_URL_PREFIX: 'https://play.google.com/store/apps/details?id=',
  EXPO_PUBLIC_DEVELOPER_PAGE_URL: 'https://play.example.com/store/apps/dev?id=0000000000000000000',
  EXPO_PUBLIC_FACEBOOK_PAGE_URL: 'https://facebook.example.com/zephyrawallpapers',
  EXPO_PUBLIC_TWITTER_PROFILE_URL: 'https://twitter.example.org/zephyrawallpapers',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30000',
  EXPO_PUBLIC_SENTRY_DSN: '',
});

class SettingError extends Error {
  constructor(name: SettingName, value: string, problem: string) {
    super(`Invalid ${name} ${JSON.stringify(value)}: ${problem}`);
    this.name = 'SettingError';
  }
}

type Host = { kind: 'ipv4'; octets: number[] } | { kind: 'ipv6' | 'name'; text: string };

const OCTET = /^(0|[1-9][0-9]{0,2})$/;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

function parseHost(text: string): Host | undefined {
  if (/^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/i.test(text)) {
    return { kind: 'ipv6', text: text.toLowerCase() };
  }
  const labels = text.split('.');
  if (labels.length === 4 && labels.every((label) => OCTET.test(label))) {
    const octets = labels.map(Number);
    return octets.every((octet) => octet <= 255) ? { kind: 'ipv4', octets } : undefined;
  }
  // A numeric last label would be read as an IPv4 form by URL parsers, so a name needs a letter there.
  const last = labels[labels.length - 1] ?? '';
  if (text.length > 253 || !labels.every((label) => LABEL.test(label)) || !/^[a-z]/i.test(last)) {
    return undefined;
  }
  return { kind: 'name', text: text.toLowerCase() };
}

/** Hosts reachable only from the developer's machine or network, where plain http is acceptable. */
function isDevelopmentHost(host: Host): boolean {
  switch (host.kind) {
    case 'ipv4': {
      const [a = -1, b = -1] = host.octets;
      return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
    }
    case 'ipv6':
      return host.text === '[::1]';
    case 'name':
      return host.text === 'localhost' || host.text.endsWith('.local');
  }
}

type ParsedUrl = { scheme: string; host: Host; rest: string };

function parseUrl(name: SettingName, value: string): ParsedUrl {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([\s\S]*)$/.exec(value);
  if (match === null) {
    throw new SettingError(name, value, 'must be an absolute URL such as https://example.com');
  }
  const [, scheme = '', authority = '', rest = ''] = match;
  if (/[\s\u0000-\u001f\u007f]/.test(value)) {
    throw new SettingError(name, value, 'must not contain spaces or control characters');
  }
  if (authority.includes('@')) {
    throw new SettingError(name, value, 'must not contain credentials');
  }
  const portMatch = /^(.*?)(?::([^:\]]*))?$/.exec(authority);
  const hostText = portMatch?.[1] ?? '';
  const port = portMatch?.[2];
  if (
    port !== undefined &&
    (!/^[0-9]{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535)
  ) {
    throw new SettingError(name, value, 'has an invalid port');
  }
  const host = parseHost(hostText);
  if (host === undefined) {
    throw new SettingError(name, value, 'has an invalid host name');
  }
  return { scheme, host, rest };
}

function readCatalogueBaseUrl(name: SettingName, value: string): string {
  const { scheme, host, rest } = parseUrl(name, value);
  if (scheme !== 'https' && scheme !== 'http') {
    throw new SettingError(name, value, 'must use https');
  }
  if (rest === '/') {
    throw new SettingError(name, value, 'must not end with a slash');
  }
  if (rest !== '') {
    throw new SettingError(
      name,
      value,
      'must be scheme and host only, with no path, query or fragment',
    );
  }
  if (scheme === 'http' && !isDevelopmentHost(host)) {
    throw new SettingError(
      name,
      value,
      'must use https (plain http is only for loopback and private development hosts)',
    );
  }
  return value;
}

function readHttpsLink(name: SettingName, value: string): string {
  const { scheme } = parseUrl(name, value);
  if (scheme !== 'https') {
    throw new SettingError(name, value, 'must use https');
  }
  return value;
}

function readPattern(name: SettingName, value: string, pattern: RegExp, form: string): string {
  if (!pattern.test(value)) {
    throw new SettingError(name, value, `must have the form ${form}`);
  }
  return value;
}

function readMilliseconds(name: SettingName, value: string, min: number, max: number): number {
  const ms = /^[0-9]{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(ms >= min && ms <= max)) {
    throw new SettingError(name, value, `must be a whole number of milliseconds, ${min} to ${max}`);
  }
  return ms;
}

// The public key only: an old-style DSN with a secret must not be built into the bundle.
const DSN = /^([a-z]+):\/\/([a-z0-9]{16,64})@([^/?#@]+)(\/[^?#]*)?\/([0-9]{1,20})$/i;

function readDsn(name: SettingName, value: string): string | undefined {
  if (value === '') return undefined;
  if (/^[a-z]+:\/\/[^/@]*:[^/@]*@/i.test(value)) {
    throw new SettingError(name, '(hidden)', 'must not contain a secret key: use the public DSN');
  }
  const match = DSN.exec(value);
  if (match === null) {
    throw new SettingError(
      name,
      value,
      'must have the form https://<public key>@<host>/<project id>',
    );
  }
  const [, scheme = '', , hostText = ''] = match;
  const host = parseHost(hostText.replace(/:[0-9]{1,5}$/, ''));
  if (host === undefined) {
    throw new SettingError(name, value, 'has an invalid host name');
  }
  if (scheme !== 'https' && !(scheme === 'http' && isDevelopmentHost(host))) {
    throw new SettingError(name, value, 'must use https');
  }
  return value;
}

const AD_UNIT_ID = /^ca-app-pub-[0-9]+\/[0-9]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Validates the deployment settings; an unset or empty variable takes its default. */
export function readSettings(env: SettingsEnv): DeploymentSettings {
  const raw = (name: SettingName): string => {
    const value = env[name];
    return value === undefined || value === '' ? SETTING_DEFAULTS[name] : value;
  };
  const adUnit = (name: SettingName) =>
    readPattern(name, raw(name), AD_UNIT_ID, 'ca-app-pub-<digits>/<digits>');

  const catalogueBaseUrl = readCatalogueBaseUrl(
    'EXPO_PUBLIC_CATALOGUE_URL',
    raw('EXPO_PUBLIC_CATALOGUE_URL'),
  );
  const storeListingUrlPrefix = readHttpsLink(
    'EXPO_PUBLIC_STORE_LISTING_URL_PREFIX',
    raw('EXPO_PUBLIC_STORE_LISTING_URL_PREFIX'),
  );
  if (!storeListingUrlPrefix.endsWith('id=')) {
    throw new SettingError(
      'EXPO_PUBLIC_STORE_LISTING_URL_PREFIX',
      storeListingUrlPrefix,
      'must end with "id=" (the package name is appended)',
    );
  }
  return Object.freeze({
    catalogueBaseUrl,
    bannerAdUnitId: adUnit('EXPO_PUBLIC_BANNER_AD_UNIT_ID'),
    interstitialAdUnitId: adUnit('EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID'),
    appOpenAdUnitId: adUnit('EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID'),
    pushAppId: readPattern(
      'EXPO_PUBLIC_PUSH_APP_ID',
      raw('EXPO_PUBLIC_PUSH_APP_ID'),
      UUID,
      'xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal)',
    ),
    storeListingUrlPrefix,
    developerPageUrl: readHttpsLink(
      'EXPO_PUBLIC_DEVELOPER_PAGE_URL',
      raw('EXPO_PUBLIC_DEVELOPER_PAGE_URL'),
    ),
    facebookPageUrl: readHttpsLink(
      'EXPO_PUBLIC_FACEBOOK_PAGE_URL',
      raw('EXPO_PUBLIC_FACEBOOK_PAGE_URL'),
    ),
    twitterProfileUrl: readHttpsLink(
      'EXPO_PUBLIC_TWITTER_PROFILE_URL',
      raw('EXPO_PUBLIC_TWITTER_PROFILE_URL'),
    ),
    requestTimeoutMs: readMilliseconds(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
      raw('EXPO_PUBLIC_REQUEST_TIMEOUT_MS'),
      1000,
      120_000,
    ),
    sentryDsn: readDsn('EXPO_PUBLIC_SENTRY_DSN', raw('EXPO_PUBLIC_SENTRY_DSN')),
  });
}

/**
 * Test builds only: the browser tests run one build against several demo catalogues at once, and
 * a page may be given its catalogue and time limit before the app loads. Other builds inline the
 * flag as undefined, so the minifier drops this read and its key.
 */
function testSetting(
  name: 'EXPO_PUBLIC_CATALOGUE_URL' | 'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
): string | undefined {
  if (process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS !== '1') return undefined;
  const given = (globalThis as { __testSettings?: Partial<Record<string, unknown>> })
    .__testSettings;
  const value = given?.[name];
  return typeof value === 'string' ? value : undefined;
}

// Each variable is written out in full: the bundler inlines only literal process.env.EXPO_PUBLIC_* reads.
const deployment = readSettings({
  EXPO_PUBLIC_CATALOGUE_URL:
    testSetting('EXPO_PUBLIC_CATALOGUE_URL') ?? process.env.EXPO_PUBLIC_CATALOGUE_URL,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: process.env.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID,
  EXPO_PUBLIC_PUSH_APP_ID: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  EXPO_PUBLIC_STORE_LISTING_URL_PREFIX: process.env.EXPO_PUBLIC_STORE_LISTING_URL_PREFIX,
  EXPO_PUBLIC_DEVELOPER_PAGE_URL: process.env.EXPO_PUBLIC_DEVELOPER_PAGE_URL,
  EXPO_PUBLIC_FACEBOOK_PAGE_URL: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
  EXPO_PUBLIC_TWITTER_PROFILE_URL: process.env.EXPO_PUBLIC_TWITTER_PROFILE_URL,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS:
    testSetting('EXPO_PUBLIC_REQUEST_TIMEOUT_MS') ?? process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
});

export const AppConfig = Object.freeze({
  pushAppId: deployment.pushAppId,
  appTitle: 'Zephyra Wallpapers',
  bannerAdUnitId: deployment.bannerAdUnitId,
  interstitialAdUnitId: deployment.interstitialAdUnitId,
  appOpenAdUnitId: deployment.appOpenAdUnitId,
  accentColour: 0xff8338ec,
  primaryColour: 0xffe94560,
  headingTextColour: 0xff181821,
  secondaryTextColour: 0xff575a5c,
} as const);

export const settings = Object.freeze({
  catalogueBaseUrl: deployment.catalogueBaseUrl,
  storeListingUrlPrefix: deployment.storeListingUrlPrefix,
  developerPageUrl: deployment.developerPageUrl,
  facebookPageUrl: deployment.facebookPageUrl,
  twitterProfileUrl: deployment.twitterProfileUrl,
  requestTimeoutMs: deployment.requestTimeoutMs,
  sentryDsn: deployment.sentryDsn,
});
