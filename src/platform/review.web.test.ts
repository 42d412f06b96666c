import { advertising } from './advertising.web';
import { review } from './review.web';

afterEach(() => {
  globalThis.__platformCalls = undefined;
  delete process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS;
});

describe('the web stand-ins for consent and review', () => {
  it('answer consent as not required, so ads may be requested, and record it', async () => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    expect(advertising.canRequestAds).toBe(false);
    await expect(advertising.gatherConsent()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequired: false,
    });
    expect(advertising.canRequestAds).toBe(true);
    expect(globalThis.__platformCalls).toEqual([
      { service: 'advertising', call: 'gatherConsent', args: [] },
    ]);
  });

  it('say the review dialog is not available, and record the question', async () => {
    process.env.EXPO_PUBLIC_RECORD_PLATFORM_CALLS = '1';
    await expect(review.isAvailable()).resolves.toBe(false);
    expect(globalThis.__platformCalls).toEqual([
      { service: 'review', call: 'isAvailable', args: [] },
    ]);
  });
});
