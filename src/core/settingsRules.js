// The rules for the deployment settings, in plain CommonJS with no imports: the app checks them at
// start and app.config.js checks them before a build, and both must run this one copy so that a
// build that passes can never stop at start. Types are in settingsRules.d.ts.

// The ad network's public test account: its units serve test ads only.
const TEST_AD_PUBLISHER = 'ca-app-pub-3940256099942544';
const DEMO_CATALOGUE_URL = 'http://127.0.0.1:8787';
const PLACEHOLDER_PUSH_APP_ID = '00000000-0000-4000-8000-000000000000';

// Defaults run against the local demo catalogue with the ad network's public test units.
const SETTING_DEFAULTS = Object.freeze({
  EXPO_PUBLIC_CATALOGUE_URL: DEMO_CATALOGUE_URL,
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: `${TEST_AD_PUBLISHER}/6300978111`,
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: `${TEST_AD_PUBLISHER}/1033173712`,
  EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID: `${TEST_AD_PUBLISHER}/9257395921`,
  EXPO_PUBLIC_PUSH_APP_ID: PLACEHOLDER_PUSH_APP_ID,
  EXPO_PUBLIC_STORE_LISTING_URL_PREFIX: 'https://play.google.com/store/apps/details?id=',
  EXPO_PUBLIC_DEVELOPER_PAGE_URL: 'https://play.example.com/store/apps/dev?id=0000000000000000000',
  EXPO_PUBLIC_FACEBOOK_PAGE_URL: 'https://facebook.example.com/zephyrawallpapers',
  EXPO_PUBLIC_TWITTER_PROFILE_URL: 'https://twitter.example.org/zephyrawallpapers',
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: '30000',
  // Unset: nothing is reported.
  EXPO_PUBLIC_SENTRY_DSN: '',
});

const AD_UNIT_SETTINGS = [
  'EXPO_PUBLIC_BANNER_AD_UNIT_ID',
  'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID',
  'EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID',
];
const LINK_SETTINGS = [
  'EXPO_PUBLIC_DEVELOPER_PAGE_URL',
  'EXPO_PUBLIC_FACEBOOK_PAGE_URL',
  'EXPO_PUBLIC_TWITTER_PROFILE_URL',
];

class SettingError extends Error {
  constructor(name, value, problem) {
    super(`Invalid ${name} ${JSON.stringify(value)}: ${problem}`);
    this.name = 'SettingError';
  }
}

const OCTET = /^(0|[1-9][0-9]{0,2})$/;
const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/i;

/** Eight 16-bit groups, or undefined when the text is not an IPv6 address. */
function ipv6Groups(text) {
  const halves = text.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (part) => {
    if (part === '') return [];
    const pieces = part.split(':');
    const last = pieces[pieces.length - 1];
    const groups = [];
    for (const [index, piece] of pieces.entries()) {
      if (index === pieces.length - 1 && last.includes('.')) {
        const octets = ipv4Octets(last);
        if (octets === undefined) return undefined;
        groups.push(octets[0] * 256 + octets[1], octets[2] * 256 + octets[3]);
      } else if (/^[0-9a-f]{1,4}$/i.test(piece)) {
        groups.push(parseInt(piece, 16));
      } else {
        return undefined;
      }
    }
    return groups;
  };
  const head = groupsOf(halves[0]);
  const tail = halves.length === 2 ? groupsOf(halves[1]) : [];
  if (head === undefined || tail === undefined) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  const missing = 8 - head.length - tail.length;
  return missing >= 1 ? [...head, ...new Array(missing).fill(0), ...tail] : undefined;
}

function ipv4Octets(text) {
  const labels = text.split('.');
  if (labels.length !== 4 || !labels.every((label) => OCTET.test(label))) return undefined;
  const octets = labels.map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

function parseHost(text) {
  if (text.startsWith('[') && text.endsWith(']')) {
    const groups = ipv6Groups(text.slice(1, -1));
    return groups === undefined ? undefined : { kind: 'ipv6', text: text.toLowerCase(), groups };
  }
  const octets = ipv4Octets(text);
  if (octets !== undefined) return { kind: 'ipv4', octets };
  const labels = text.split('.');
  // A numeric last label would be read as an IPv4 form by URL parsers, so a name needs a letter there.
  const last = labels[labels.length - 1] ?? '';
  if (text.length > 253 || !labels.every((label) => LABEL.test(label)) || !/^[a-z]/i.test(last)) {
    return undefined;
  }
  return { kind: 'name', text: text.toLowerCase() };
}

/** Hosts reachable only from the developer's machine or network, where plain http is acceptable. */
function isDevelopmentHost(host) {
  switch (host.kind) {
    case 'ipv4': {
      const [a, b] = host.octets;
      return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
    }
    case 'ipv6':
      return host.text === '[::1]';
    case 'name':
      return host.text === 'localhost' || host.text.endsWith('.local');
  }
  return false;
}

function isUnreachableIpv4([a, b]) {
  return (
    a === 0 || // "this network", 0.0.0.0 included
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    a >= 224 // multicast and reserved
  );
}

/** Hosts no phone out in the world can reach: loopback, private, link-local and local names. */
function isUnreachableFromPhones(host) {
  switch (host.kind) {
    case 'ipv4':
      return isUnreachableIpv4(host.octets);
    case 'ipv6': {
      const g = host.groups;
      const zeroPrefix = g.slice(0, 5).every((group) => group === 0);
      if (zeroPrefix && (g[5] === 0xffff || g[5] === 0) && !(g[5] === 0 && g[6] === 0)) {
        // An IPv4 address written as IPv6 (mapped or compatible) is as reachable as the IPv4 one.
        return isUnreachableIpv4([g[6] >> 8, g[6] & 255, g[7] >> 8, g[7] & 255]);
      }
      return (
        g.every((group, i) => group === (i === 7 ? g[7] : 0)) || // :: and ::1
        (g[0] & 0xfe00) === 0xfc00 || // unique local
        (g[0] & 0xffc0) === 0xfe80 || // link-local
        (g[0] & 0xffc0) === 0xfec0 || // old site-local
        (g[0] & 0xff00) === 0xff00 // multicast
      );
    }
    case 'name':
      return (
        !host.text.includes('.') || /(^|\.)(localhost|local|internal|home\.arpa)$/.test(host.text)
      );
  }
  return false;
}

function parseUrl(name, value) {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([\s\S]*)$/.exec(value);
  if (match === null) {
    throw new SettingError(name, value, 'must be an absolute URL such as https://example.com');
  }
  const [, scheme, authority, rest] = match;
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

function readCatalogueBaseUrl(name, value) {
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
  return { value, scheme, host };
}

function readHttpsLink(name, value) {
  const { scheme } = parseUrl(name, value);
  if (scheme !== 'https') {
    throw new SettingError(name, value, 'must use https');
  }
  return value;
}

function readPattern(name, value, pattern, form) {
  if (!pattern.test(value)) {
    throw new SettingError(name, value, `must have the form ${form}`);
  }
  return value;
}

function readMilliseconds(name, value, min, max) {
  const ms = /^[0-9]{1,7}$/.test(value) ? Number(value) : NaN;
  if (!(ms >= min && ms <= max)) {
    throw new SettingError(name, value, `must be a whole number of milliseconds, ${min} to ${max}`);
  }
  return ms;
}

// The public key only: an old-style DSN with a secret must not be built into the bundle.
const DSN = /^([a-z]+):\/\/([a-z0-9]{16,64})@([^/?#@]+)(\/[^?#]*)?\/([0-9]{1,20})$/i;

function readDsn(name, value) {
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

// The form .env.example shows: an all-zero key or a reserved example host.
const isPlaceholderDsn = (value) =>
  /^[a-z]+:\/\/0+@/i.test(value) || /@([^/]*\.)?example\.(com|org|net)([:/]|$)/i.test(value);

const AD_UNIT_ID = /^ca-app-pub-[0-9]+\/[0-9]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const isTestAdId = (value) => value.startsWith(TEST_AD_PUBLISHER);
const isExampleLink = (value) =>
  /^https?:\/\/([^/?#]*\.)?example\.(com|org|net)([:/?#]|$)/i.test(value);

/**
 * Checks every deployment setting for the build profile. An unset or empty variable takes its
 * default. Every problem is listed, one line each, naming its setting; `settings` is there only
 * when there is none. Production also refuses test, demo and placeholder values and catalogue
 * hosts that only a developer's machine or network can reach.
 */
function checkSettings(env, profile) {
  const production = profile === 'production';
  const given = (name) => (env[name] === undefined || env[name] === '' ? undefined : env[name]);
  const raw = (name) => given(name) ?? SETTING_DEFAULTS[name];
  const problems = [];
  const read = (reader) => {
    try {
      return reader();
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      problems.push(error.message);
      return undefined;
    }
  };

  const catalogueGiven = given('EXPO_PUBLIC_CATALOGUE_URL');
  let catalogueBaseUrl;
  if (production && catalogueGiven === undefined) {
    problems.push("EXPO_PUBLIC_CATALOGUE_URL is unset: set the catalogue server's https address.");
  } else if (production && catalogueGiven === DEMO_CATALOGUE_URL) {
    problems.push('EXPO_PUBLIC_CATALOGUE_URL is the demo catalogue: set the real server.');
  } else if (production && !/^https:\/\//.test(catalogueGiven)) {
    problems.push(`EXPO_PUBLIC_CATALOGUE_URL "${catalogueGiven}" must use https.`);
  } else {
    const catalogue = read(() =>
      readCatalogueBaseUrl('EXPO_PUBLIC_CATALOGUE_URL', raw('EXPO_PUBLIC_CATALOGUE_URL')),
    );
    if (catalogue !== undefined && production && isUnreachableFromPhones(catalogue.host)) {
      problems.push(
        `EXPO_PUBLIC_CATALOGUE_URL "${catalogue.value}" is a loopback, private or local-network host that phones cannot reach: set the catalogue server's public address.`,
      );
    } else {
      catalogueBaseUrl = catalogue?.value;
    }
  }

  const adUnits = {};
  for (const name of AD_UNIT_SETTINGS) {
    const unit = read(() =>
      readPattern(name, raw(name), AD_UNIT_ID, 'ca-app-pub-<digits>/<digits>'),
    );
    if (unit !== undefined && production && isTestAdId(unit)) {
      problems.push(`${name} is a public test ad unit: set your own unit.`);
    }
    adUnits[name] = unit;
  }

  const pushAppId = read(() =>
    readPattern(
      'EXPO_PUBLIC_PUSH_APP_ID',
      raw('EXPO_PUBLIC_PUSH_APP_ID'),
      UUID,
      'xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx (hexadecimal)',
    ),
  );
  if (
    production &&
    pushAppId !== undefined &&
    pushAppId.toLowerCase() === PLACEHOLDER_PUSH_APP_ID
  ) {
    problems.push("EXPO_PUBLIC_PUSH_APP_ID is the placeholder: set the push service's app id.");
  }

  const storeListingUrlPrefix = read(() => {
    const name = 'EXPO_PUBLIC_STORE_LISTING_URL_PREFIX';
    const prefix = readHttpsLink(name, raw(name));
    if (!prefix.endsWith('id=')) {
      throw new SettingError(name, prefix, 'must end with "id=" (the package name is appended)');
    }
    return prefix;
  });

  const links = {};
  for (const name of LINK_SETTINGS) {
    const link = read(() => readHttpsLink(name, raw(name)));
    if (link !== undefined && production && isExampleLink(link)) {
      problems.push(`${name} points at a reserved example domain: set the real page.`);
    }
    links[name] = link;
  }

  const requestTimeoutMs = read(() =>
    readMilliseconds(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
      raw('EXPO_PUBLIC_REQUEST_TIMEOUT_MS'),
      1000,
      120000,
    ),
  );

  const sentryDsn = read(() => readDsn('EXPO_PUBLIC_SENTRY_DSN', raw('EXPO_PUBLIC_SENTRY_DSN')));
  if (production && sentryDsn !== undefined && isPlaceholderDsn(sentryDsn)) {
    problems.push(
      "EXPO_PUBLIC_SENTRY_DSN is the placeholder: set the project's DSN, or unset it to report nothing.",
    );
  }

  if (problems.length > 0) return { problems };
  return {
    problems,
    settings: Object.freeze({
      catalogueBaseUrl,
      bannerAdUnitId: adUnits.EXPO_PUBLIC_BANNER_AD_UNIT_ID,
      interstitialAdUnitId: adUnits.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID,
      appOpenAdUnitId: adUnits.EXPO_PUBLIC_APP_OPEN_AD_UNIT_ID,
      pushAppId,
      storeListingUrlPrefix,
      developerPageUrl: links.EXPO_PUBLIC_DEVELOPER_PAGE_URL,
      facebookPageUrl: links.EXPO_PUBLIC_FACEBOOK_PAGE_URL,
      twitterProfileUrl: links.EXPO_PUBLIC_TWITTER_PROFILE_URL,
      requestTimeoutMs,
      sentryDsn,
    }),
  };
}

module.exports = {
  SETTING_DEFAULTS,
  TEST_AD_PUBLISHER,
  checkSettings,
};
