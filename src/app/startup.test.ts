/*
 * Runs the start-up sequence against recording fakes and checks the order of its service calls,
 * the result it returns and the lines it logs. A spy on the composing step keeps the app it built,
 * so the stores can be read while start-up is still held up. Shared state lives outside the tests:
 * the remembered run, the composed app, the log sink, a global handle and an environment flag, so
 * the hooks reset these around each test.
 */
import { AppConfig } from '../core/config';
import type { AppContextValue } from '../core/stores/AppContext';
import { storesView } from '../core/stores/storesView';
import { setDebugLogSink } from '../platform/log';
import type { FakePushOptions } from '../platform/push.fake';
import * as compose from './compose';
import { resetStartupForTests, runStartup, startOnce } from './startup';
import { createStartupFakes, type StartupFakesSetup } from './testing/startupFakes';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned, which is what the `!` marks promise the
 * compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each turn of the event loop also drains waiting promise callbacks, so ten turns carry start-up
 * through several awaits until it stops at one that a test holds open.
 */
const flush = async () => {
  for (let turn = 0; turn < 10; turn += 1) await new Promise((done) => setImmediate(done));
};

/**
 * The sink goes in before start-up runs, so what the sequence logs lands in this set-up's own
 * array.
 */
function setUp(setup: StartupFakesSetup = {}) {
  const log: string[] = [];
  setDebugLogSink((line) => log.push(line));
  return { ...createStartupFakes(setup), log };
}

/**
 * Taken before the spy is installed: a mock that looked up `compose.composeApp` when called would
 * find itself and recurse without end.
 */
const realCompose = compose.composeApp;
// The app start-up composes, kept so that tests can read its stores while start-up still runs.
let composed: AppContextValue | undefined;
/**
 * Reads the state afresh on each call, so a value seen earlier is never reused. Calling it before
 * the composing step throws a clear message.
 */
const appState = () => {
  if (composed === undefined) throw new Error('start-up has not composed the app yet');
  return storesView(composed.stores).getState();
};

beforeEach(() => {
  resetStartupForTests();
  composed = undefined;
  // The assignment both keeps the app and returns it, so start-up carries on with the very object
  // the tests read.
  jest
    .spyOn(compose, 'composeApp')
    .mockImplementation((...args) => (composed = realCompose(...args)));
});

afterEach(() => {
  setDebugLogSink(undefined);
  globalThis.__app = undefined;
  // Deleted because assigning undefined to an environment variable stores the text 'undefined',
  // which would still count as set.
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe('the start-up sequence', () => {
  it('runs its steps in order, waiting only for preferences and advertising', async () => {
    // Two gates the test opens by hand, so it can look at the events while start-up waits at each
    // one.
    const preferencesReady = deferred();
    const adsReady = deferred();
    const { services, events } = setUp({
      preferences: { isDark: '1' },
      preferencesReady: preferencesReady.promise,
      initialiseAdvertising: () => adsReady.promise,
      permission: 'manual',
    });
    // Turns true only when the run resolves, which lets the test see that start-up is still
    // pending without awaiting it.
    let finished = false;
    const run = runStartup(services).then((result) => {
      finished = true;
      return result;
    });

    await flush();
    expect(events).toEqual(['openPreferenceStore']);

    preferencesReady.resolve();
    await flush();
    // A copy, since `events` keeps growing. Its length later marks where the calls made after
    // advertising begin.
    const beforeAds = [...events];
    expect(beforeAds).toEqual([
      'openPreferenceStore',
      'preferences ready',
      // Registration: the controller builds its banner, then its start hook reads the colour.
      `advertising.createBanner(${AppConfig.bannerAdUnitId},320,50)`,
      // The automatic change's card state, read once as its store is made.
      'preferences.getText(autoChangeSettings)',
      'preferences.getText(autoChangeRecord)',
      'preferences.getInt(selectedColor)',
      'preferences.contains(isDark)',
      // Consent before the SDK starts: it may preload ads as it does.
      'advertising.gatherConsent()',
      'advertising.initialise()',
    ]);
    // The stored preference is applied before the advertising wait, so dark mode already shows
    // while that gate is closed.
    expect(appState().isDarkMode).toBe(true);
    expect(finished).toBe(false);

    adsReady.resolve();
    // Permission is never answered: start-up must not wait for it.
    await expect(run).resolves.toMatchObject({ splashIndicatorColour: 0xdd000000 });
    expect(events.slice(beforeAds.length)).toEqual([
      'push.setLogLevel(6,0)',
      `push.initialise(${AppConfig.pushAppId})`,
      'push.requestPermission(false)',
    ]);
    // The favourites database is not start-up's: it opens after the first tile (see App).
    expect(events.filter((event) => event.startsWith('openDatabase'))).toEqual([]);
  });
});

// Start-up asks only whether the key is present, so '0' and 'true' both give dark. Other stored
// keys alone leave it light.
describe.each([
  ['"isDark" is 1', { isDark: '1' }, true, 0xdd000000],
  ['"isDark" is 0 (present counts, whatever its value)', { isDark: '0' }, true, 0xdd000000],
  ['"isDark" holds a boolean from elsewhere', { isDark: 'true' }, true, 0xdd000000],
  ['"isDark" is absent', {}, false, 0xffffffff],
  [
    'only other keys are stored',
    { selectedColor: '-16711936', columnCount: '3' },
    false,
    0xffffffff,
  ],
] as const)('when %s', (_case, preferences, dark, indicator) => {
  // The colour is printed in hexadecimal, so a title reads "starts dark with indicator dd000000".
  it(`starts ${dark ? 'dark' : 'light'} with indicator ${indicator.toString(16)}`, async () => {
    const { services } = setUp({ preferences });
    const result = await runStartup(services);
    expect(appState().isDarkMode).toBe(dark);
    expect(result.splashIndicatorColour).toBe(indicator);
  });
});

// The result holds a plain number worked out from the light state at start-up, so switching the
// store to dark afterwards cannot reach it.
it('chooses the indicator colour once: later dark-mode changes do not alter the result', async () => {
  const { services } = setUp();
  const result = await runStartup(services);
  appState().enableDarkMode();
  expect(result.splashIndicatorColour).toBe(0xffffffff);
});

// Three shapes of failure: a rejected Error, a rejected plain string, and a throw that never
// yields a promise. Each row holds a function, so no rejected promise exists before start-up asks
// for it.
describe.each([
  ['rejects with an error', () => Promise.reject(new Error('no network')), 'no network'],
  ['rejects with a bare value', () => Promise.reject('timeout'), 'timeout'],
  [
    'throws before returning',
    () => {
      throw new Error('SDK missing');
    },
    'SDK missing',
  ],
] as const)('when advertising initialisation %s', (_case, initialise, message) => {
  it('logs it and still finishes start-up with push started', async () => {
    const { services, events, log } = setUp({ initialiseAdvertising: initialise });
    await expect(runStartup(services)).resolves.toMatchObject({
      splashIndicatorColour: 0xffffffff,
    });
    expect(log).toContain(`Advertising failed to initialise: ${message}`);
    expect(events).toContain('push.requestPermission(false)');
  });
});

// Each row gives the consent answer, the advertising calls expected after it, and whether ads may
// load. Without permission the list stops before `initialise`.
describe.each([
  [
    'consent is required and given',
    { formRequired: true, canRequestAds: true, privacyOptionsRequired: true },
    ['advertising.gatherConsent()', 'advertising.consentForm.show()', 'advertising.initialise()'],
    true,
  ],
  [
    'consent is refused',
    { formRequired: true, canRequestAds: false, privacyOptionsRequired: true },
    ['advertising.gatherConsent()', 'advertising.consentForm.show()'],
    false,
  ],
  [
    'consent cannot be gathered',
    { error: new Error('Network error') },
    ['advertising.gatherConsent()'],
    false,
  ],
] as const)('when %s', (_case, consent, adCalls, adsAllowed) => {
  it(`start-up goes on and ${adsAllowed ? 'ads follow' : 'no ad is ever requested'}`, async () => {
    const { services, events, advertising } = setUp({ consent });
    await runStartup(services);
    const adEvents = events.filter((event) => event.startsWith('advertising.'));
    // The first advertising event is the banner's creation, which happens while the app is
    // composed and so comes before consent in every row.
    expect(adEvents.slice(1)).toEqual(adCalls);
    expect(events).toContain('push.requestPermission(false)');
    // Asks for ads in three ways. With consent, two interstitial loads and one banner load reach
    // the SDK fake; without it, the gate stops all three.
    appState().loadInterstitial();
    appState().loadAndShowInterstitial();
    appState().bannerAd.load();
    expect(advertising.interstitialLoads).toHaveLength(adsAllowed ? 2 : 0);
    expect(advertising.banners[0]?.loadCount).toBe(adsAllowed ? 1 : 0);
  });
});

describe('the notification permission answer', () => {
  async function startWith(permission: FakePushOptions['permission']) {
    // A test may call this twice, while `beforeEach` runs once, so the earlier run is forgotten
    // here as well.
    resetStartupForTests();
    const setup = setUp({ permission });
    const result = await runStartup(setup.services);
    // Start-up returns without waiting for the permission answer, so its log line needs these
    // extra turns to appear.
    await flush();
    const state = appState();
    return { ...setup, result, isDarkMode: state.isDarkMode, themeColour: state.themeColour };
  }

  it.each([
    [true, 'Accepted permission: true'],
    [false, 'Accepted permission: false'],
  ])('%s is logged as "%s"', async (answer, line) => {
    const { log } = await startWith(answer);
    expect(log).toContain(line);
  });

  it('a refusal changes nothing else', async () => {
    const granted = await startWith(true);
    const refused = await startWith(false);
    // Drops only the line that differs by design; the rest of both logs must match in content and
    // order.
    const withoutAnswer = (log: string[]) =>
      log.filter((l) => !l.startsWith('Accepted permission'));
    expect(refused.events).toEqual(granted.events);
    expect(withoutAnswer(refused.log)).toEqual(withoutAnswer(granted.log));
    expect([refused.result.splashIndicatorColour, refused.isDarkMode, refused.themeColour]).toEqual(
      [granted.result.splashIndicatorColour, granted.isDarkMode, granted.themeColour],
    );
  });

  it('a failed request is logged, never left as an unhandled rejection', async () => {
    // Node reports an unhandled rejection only after the promise callbacks have drained, so the
    // listener goes in before start-up and the loop is turned again before the list is checked.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { log } = await startWith({ reject: new Error('activity gone') });
      await flush();
      expect(unhandled).toEqual([]);
      expect(log).toContain('Permission request failed: activity gone');
      expect(log.some((line) => line.startsWith('Accepted permission'))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe.each([
  ['a test build', '1', true],
  ['a normal build', undefined, false],
] as const)('in %s', (_build, flag, exposed) => {
  it(exposed ? 'exposes the controller to browser tests' : 'exposes nothing', async () => {
    // Set before start-up, and left alone for the normal build, where the variable must stay
    // absent.
    if (flag !== undefined) process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = flag;
    const { services } = setUp();
    await runStartup(services);
    const exposedLists = (
      globalThis.__app?.controller as ReturnType<typeof storesView> | undefined
    )?.getState().lists;
    // Compares identity: the exposed handle must lead to the same `lists` object the composed
    // stores hold. With no handle, the optional chain gives undefined.
    expect(exposedLists).toBe(exposed ? appState().lists : undefined);
  });
});

// Both calls are made before either run finishes. The second finds the stored promise, so it
// resolves to the same result object and its own services are never touched.
it('runs once per process however often it is asked', async () => {
  const first = setUp();
  const second = setUp();
  const [a, b] = await Promise.all([startOnce(first.services), startOnce(second.services)]);
  expect(b).toBe(a);
  expect(second.events).toEqual([]);
  expect(first.events.filter((e) => e === 'openPreferenceStore')).toHaveLength(1);
});
