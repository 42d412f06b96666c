/*
 * Runs the controller's interstitials and the app-open ad manager over the same fake advertising
 * object, so a dismissal on one side reaches the other. Each case shows an interstitial through a
 * different controller action, then plays its closing as background, dismissal and a quick
 * foreground. The app-open ad must stay unshown then and appear at a later return.
 */
import { AppConfig } from '../core/config';
import { createControllerFixture } from '../core/testing/controllerFixture';
import type { FakeAppOpenAd } from '../platform/advertising.fake';
import { createFakeAppLifecycle } from '../platform/appLifecycle.fake';
import { createOwnActivityTracker } from '../platform/ownActivities';
import { FULL_SCREEN_AD_SETTLE_MS, startAppOpenAd } from './appOpenAd';

// The controller's interstitials and the app-open ad share one SDK: one ad must never follow
// another because the first one's closing brought the app back to the foreground.
describe('interstitials from the controller and the app-open ad', () => {
  function setUp() {
    let clock = 5_000_000;
    const fixture = createControllerFixture();
    const lifecycle = createFakeAppLifecycle();
    const manager = startAppOpenAd({
      advertising: fixture.advertising,
      lifecycle,
      ownActivities: createOwnActivityTracker(() => clock),
      now: () => clock,
      log: () => undefined,
    });
    // Loaded before anything else, so that an unshown ad later means the manager held it back, not
    // that it had none.
    const appOpen = fixture.advertising.appOpenLoads[0]!.succeed() as FakeAppOpenAd;
    return {
      fixture,
      lifecycle,
      manager,
      appOpen,
      // Read afresh at each call, so the actions come from the controller's current state.
      state: () => fixture.controller.getState(),
      advance: (ms: number) => (clock += ms),
    };
  }

  it.each([
    [
      'after applying a wallpaper (loadAndShowInterstitial)',
      (t: ReturnType<typeof setUp>) => {
        // One action does both: the interstitial shows as soon as its load succeeds.
        t.state().loadAndShowInterstitial();
        return t.fixture.advertising.interstitialLoads[0]!.succeed()!;
      },
    ],
    [
      'on the return to a category (showInterstitial)',
      (t: ReturnType<typeof setUp>) => {
        // Here load and show are separate calls, and the load has ended before the show is asked
        // for.
        t.state().loadInterstitial();
        const ad = t.fixture.advertising.interstitialLoads[0]!.succeed()!;
        t.state().showInterstitial();
        return ad;
      },
    ],
  ])('%s the interstitial closing shows no app-open ad', (_case, showInterstitial) => {
    const t = setUp();
    const shown = showInterstitial(t);
    expect(t.fixture.advertising.interstitialLoads[0]!.unitId).toBe(AppConfig.interstitialAdUnitId);
    expect(shown.shown).toBe(1);
    t.lifecycle.emit('background');
    shown.dismiss();
    // 600 ms is within the 5000 ms settle time. The return at the end comes 5600 ms after the
    // dismissal and counts as real.
    t.advance(600);
    t.lifecycle.emit('foreground');
    expect(t.appOpen.shown).toBe(0);
    // A real return later still shows it.
    t.advance(FULL_SCREEN_AD_SETTLE_MS);
    t.lifecycle.leaveAndReturn();
    expect(t.appOpen.shown).toBe(1);
    t.manager.stop();
    t.fixture.close();
  });
});
