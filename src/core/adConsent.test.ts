import {
  CONSENT_NOT_REQUIRED,
  createFakeAdvertising,
  type FakeConsentAnswer,
} from '../platform/advertising.fake';
import {
  adConsentStore,
  consentGated,
  initAdvertising,
  NO_CONSENT_MESSAGE,
  resetAdConsentForTests,
} from './adConsent';
import { captureDebugLog } from './testing/captureLog';

const log = captureDebugLog();

afterEach(() => resetAdConsentForTests());

const GRANTED: FakeConsentAnswer = {
  formRequired: true,
  canRequestAds: true,
  privacyOptionsRequired: true,
};
const DENIED: FakeConsentAnswer = {
  formRequired: true,
  canRequestAds: false,
  privacyOptionsRequired: true,
};
const FAILED: FakeConsentAnswer = { error: new Error('Network error') };

/** Start-up's part, then every kind of ad request the app makes. */
async function startAndRequestEveryAd(consent: FakeConsentAnswer) {
  const raw = createFakeAdvertising({ consent });
  const advertising = consentGated(raw);
  await initAdvertising(advertising);
  const failures: unknown[] = [];
  const callbacks = { onLoaded: () => undefined, onFailedToLoad: (e: unknown) => failures.push(e) };
  advertising.loadAppOpenAd('open', callbacks);
  advertising.loadInterstitial('inter', callbacks);
  const banner = advertising.createBanner('banner', { width: 320, height: 50 });
  banner.load();
  await new Promise((done) => setTimeout(done, 0));
  return { raw, advertising, banner, failures, calls: raw.calls.map((c) => c.call) };
}

const AD_REQUESTS = ['loadAppOpenAd', 'loadInterstitial', 'createBanner', 'banner.load'];

describe('consent before ads', () => {
  it.each([
    [
      'required and given: the form, then the SDK, then ads',
      GRANTED,
      ['gatherConsent', 'consentForm.show', 'initialise', ...AD_REQUESTS],
      true,
    ],
    [
      'not required: the SDK and ads as before',
      CONSENT_NOT_REQUIRED,
      ['gatherConsent', 'initialise', ...AD_REQUESTS],
      false,
    ],
    [
      'required and refused: no SDK start and no ad request',
      DENIED,
      ['gatherConsent', 'consentForm.show', 'createBanner', 'banner.dispose'],
      true,
    ],
    [
      'failed: no SDK start and no ad request',
      FAILED,
      ['gatherConsent', 'createBanner', 'banner.dispose'],
      false,
    ],
  ])('%s', async (_case, consent, calls, privacyOptionsRequired) => {
    const t = await startAndRequestEveryAd(consent);
    expect(t.calls).toEqual(calls);
    expect(adConsentStore.getState().privacyOptionsRequired).toBe(privacyOptionsRequired);
    const allowed = calls.includes('initialise');
    expect(t.banner.live).toBe(allowed);
    // Refused loads end as failed ones do, on a later turn, so the loaders log them.
    expect(t.failures).toEqual(
      allowed ? [] : [new Error(NO_CONSENT_MESSAGE), new Error(NO_CONSENT_MESSAGE)],
    );
  });

  it('a failure is logged and start-up goes on', async () => {
    await expect(startAndRequestEveryAd(FAILED)).resolves.toBeDefined();
    expect(log).toEqual([
      'Consent could not be gathered: Network error',
      'Ads are not requested: no consent',
    ]);
  });

  it('a failed SDK start is logged and does not stop start-up', async () => {
    const raw = createFakeAdvertising({ initialise: () => Promise.reject(new Error('Timeout')) });
    await expect(initAdvertising(consentGated(raw))).resolves.toBeUndefined();
    expect(log).toEqual(['Advertising failed to initialise: Timeout']);
  });
});

describe('reopening the privacy options', () => {
  it('a withdrawn consent stops every later request and takes the banner down', async () => {
    const t = await startAndRequestEveryAd(GRANTED);
    t.raw.consentAnswer = DENIED;
    await expect(adConsentStore.getState().reopenPrivacyOptions()).resolves.toBe(true);
    const before = t.raw.calls.length;
    t.advertising.loadAppOpenAd('open', {
      onLoaded: () => undefined,
      onFailedToLoad: () => undefined,
    });
    t.banner.load();
    expect(t.raw.calls.slice(before).map((c) => c.call)).toEqual(['banner.dispose']);
    expect(t.banner.live).toBe(false);
  });

  it('consent given later starts the SDK once, and ads follow', async () => {
    const t = await startAndRequestEveryAd(DENIED);
    t.raw.consentAnswer = GRANTED;
    await adConsentStore.getState().reopenPrivacyOptions();
    await adConsentStore.getState().reopenPrivacyOptions();
    await new Promise((done) => setTimeout(done, 0));
    expect(t.raw.calls.filter((c) => c.call === 'initialise')).toHaveLength(1);
    t.banner.load();
    expect(t.banner.live).toBe(true);
  });

  it('a form that cannot be shown resolves false, logged', async () => {
    await startAndRequestEveryAd(GRANTED);
    log.length = 0;
    // The fake answers the form with its current answer, which now fails.
    const raw = createFakeAdvertising({ consent: FAILED });
    await initAdvertising(consentGated(raw));
    log.length = 0;
    await expect(adConsentStore.getState().reopenPrivacyOptions()).resolves.toBe(false);
    expect(log).toEqual(['Privacy options form failed: Network error']);
  });
});
