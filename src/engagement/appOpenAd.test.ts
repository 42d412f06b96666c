/*
 * Drives the app-open ad manager by hand and checks its state, its log lines and which returns to
 * the foreground show an ad. The ad loads, the app lifecycle and the clock are fakes: a load stays
 * pending until the test calls succeed or fail on it, and time moves only through advance. The
 * order inside a test matters, since an ad gets its callbacks when the manager shows it, so a test
 * can report showed, dismissed or failed only after a return with a loaded ad.
 */
import { createFakeAdvertising, type FakeAppOpenAd } from '../platform/advertising.fake';
import { createFakeAppLifecycle } from '../platform/appLifecycle.fake';
import { createOwnActivityTracker, OWN_ACTIVITY_OPEN_WINDOW_MS } from '../platform/ownActivities';
import { FULL_SCREEN_AD_SETTLE_MS, startAppOpenAd } from './appOpenAd';

const UNIT = 'app-open-unit';

function setUp() {
  // One clock serves the manager and the activity tracker, so advance moves the settle time and
  // the activity window together. The start value is free: no dismissal is recorded yet, and the
  // manager starts from negative infinity, so the first return is never held back.
  let clock = 1_000_000;
  const advertising = createFakeAdvertising();
  const lifecycle = createFakeAppLifecycle();
  const ownActivities = createOwnActivityTracker(() => clock);
  const log: string[] = [];
  const manager = startAppOpenAd({
    advertising,
    lifecycle,
    ownActivities,
    unitId: UNIT,
    now: () => clock,
    log: (line) => log.push(line),
  });
  const loads = () => advertising.appOpenLoads;
  // Looked up anew at each call, because every load the manager starts is added at the end. There
  // is at least one, as the manager asks for an ad when it starts.
  const lastLoad = () => loads()[loads().length - 1]!;
  return {
    advertising,
    lifecycle,
    ownActivities,
    manager,
    log,
    loads,
    /** Lines other than the app state reports. */
    adLines: () => log.filter((line) => !line.startsWith('App state is')),
    // Hands the manager an ad through onLoaded, which makes it Ready if it held none.
    loadReady: () => lastLoad().succeed() as FakeAppOpenAd,
    advance: (ms: number) => {
      clock += ms;
    },
    /** Ready, then shown and on screen. */
    showing() {
      // The load must end before the return: with no ad held, the return would log and start a
      // second load instead of showing this one.
      const ad = lastLoad().succeed() as FakeAppOpenAd;
      lifecycle.leaveAndReturn();
      ad.callbacks!.onShowed();
      return ad;
    },
  };
}

describe('the app-open ad', () => {
  it('asks for one ad at start and listens to the app and to interstitials', () => {
    const t = setUp();
    expect(t.advertising.calls).toEqual([{ call: 'loadAppOpenAd', args: [UNIT] }]);
    expect(t.lifecycle.subscribers).toBe(1);
    expect(t.manager.state).toBe('Empty');
    t.manager.stop();
    expect(t.lifecycle.subscribers).toBe(0);
  });

  it('writes every app state event to the log', () => {
    const t = setUp();
    t.lifecycle.leaveAndReturn();
    // Only the first two lines count here. With no ad loaded, the same return also logs that there
    // was nothing to show.
    expect(t.log.slice(0, 2)).toEqual(['App state is background', 'App state is foreground']);
  });

  it('Empty: a return before the first load ended logs it and asks for a second load', () => {
    const t = setUp();
    t.lifecycle.leaveAndReturn();
    expect(t.adLines()).toEqual(['Tried to show ad before available.']);
    expect(t.loads()).toHaveLength(2);
    expect(t.manager.state).toBe('Empty');
  });

  it('keeps one ad when both loads end, and releases the other', () => {
    const t = setUp();
    // A return with the first load still pending starts the second. The ad that arrives first is
    // kept; the later one finds the place taken and is disposed.
    t.lifecycle.leaveAndReturn();
    const first = t.loads()[0]!.succeed() as FakeAppOpenAd;
    const second = t.loads()[1]!.succeed() as FakeAppOpenAd;
    expect([first.disposed, second.disposed]).toEqual([false, true]);
    t.lifecycle.leaveAndReturn();
    expect([first.shown, second.shown]).toEqual([1, 0]);
  });

  it('a failed load is logged and leaves it Empty, with no retry of its own', () => {
    const t = setUp();
    // A failure only writes a line. The next attempt comes from the next return, which finds no ad
    // and loads.
    t.loads()[0]!.fail(new Error('No fill'));
    expect(t.adLines()).toEqual(['AppOpenAd failed to load: No fill']);
    expect(t.loads()).toHaveLength(1);
    expect(t.manager.state).toBe('Empty');
  });

  it('Ready: a return attaches the callbacks and shows it; Showing on the showed event', () => {
    const t = setUp();
    const ad = t.loadReady();
    expect(t.manager.state).toBe('Ready');
    t.lifecycle.leaveAndReturn();
    expect(ad.shown).toBe(1);
    expect(ad.callbacks).toBeDefined();
    ad.callbacks!.onShowed();
    expect(t.manager.state).toBe('Showing');
    expect(t.adLines()).toEqual([`${ad.description} onAdShowedFullScreenContent`]);
  });

  it('a loaded ad has no expiry', () => {
    const t = setUp();
    const ad = t.loadReady();
    // Seven days, 604,800,000 ms, between load and return: the manager keeps no load time, so the
    // age of the ad plays no part.
    t.advance(7 * 24 * 3600 * 1000);
    t.lifecycle.leaveAndReturn();
    expect(ad.shown).toBe(1);
  });

  it('Showing: a return logs it and shows nothing more', () => {
    const t = setUp();
    const ad = t.showing();
    t.advance(FULL_SCREEN_AD_SETTLE_MS);
    // Neither the own-activity check nor the settle time stops this return, as no ad has been
    // dismissed. It reaches the show call and ends at the check for an ad on screen.
    t.lifecycle.leaveAndReturn();
    expect(t.adLines()).toEqual([
      `${ad.description} onAdShowedFullScreenContent`,
      'Tried to show ad while already showing an ad.',
    ]);
    expect(ad.shown).toBe(1);
    expect(t.loads()).toHaveLength(1);
  });

  it('a second return before the showed event does not show it twice', () => {
    const t = setUp();
    const ad = t.loadReady();
    t.lifecycle.leaveAndReturn();
    // The showed event has not come, so the state still reads Ready. Only the pending show request
    // stops the second show.
    t.lifecycle.leaveAndReturn();
    expect(ad.shown).toBe(1);
    expect(t.adLines()).toEqual(['Tried to show ad while already showing an ad.']);
  });

  it('dismissed: releases it, asks for the next one at once and shows that at the next return', () => {
    const t = setUp();
    const ad = t.showing();
    // Dismissal clears the ad first and then loads. The new load is still pending, so the state is
    // Empty although two loads are counted.
    ad.callbacks!.onDismissed();
    expect(ad.disposed).toBe(true);
    expect(t.manager.state).toBe('Empty');
    expect(t.loads()).toHaveLength(2);
    expect(t.adLines()).toContain(`${ad.description} onAdDismissedFullScreenContent`);
    const next = t.loadReady();
    // Moves past the 5000 ms settle time. Without it the return would be taken for the closing of
    // the first ad, and the next one would stay unshown.
    t.advance(60_000);
    t.lifecycle.leaveAndReturn();
    expect(next.shown).toBe(1);
  });

  it('failed to show: logged, released and Empty, with no new load until the next return', () => {
    const t = setUp();
    const ad = t.loadReady();
    t.lifecycle.leaveAndReturn();
    // A failed show records no dismissal time, so the return below needs no advance: it finds no
    // ad and starts load number two.
    ad.callbacks!.onFailedToShow(new Error('Ad expired'));
    expect(t.adLines()).toEqual([
      `${ad.description} onAdFailedToShowFullScreenContent: Ad expired`,
    ]);
    expect(ad.disposed).toBe(true);
    expect(t.manager.state).toBe('Empty');
    expect(t.loads()).toHaveLength(1);
    t.lifecycle.leaveAndReturn();
    expect(t.loads()).toHaveLength(2);
  });

  // Each case brings the app back without the user having left it for something else. The loaded
  // ad must survive the trip unspent and without a new load.
  describe.each([
    [
      'an interstitial was just dismissed',
      (t: ReturnType<typeof setUp>) => {
        // The interstitial is requested straight from the fake. The manager hears of its closing
        // through its own onInterstitialDismissed subscription, not through these callbacks.
        t.advertising.loadInterstitial('unit', {
          onLoaded: (ad) => ad.show(),
          onFailedToLoad: () => undefined,
        });
        const interstitial = t.advertising.interstitialLoads[0]!.succeed()!;
        t.lifecycle.emit('background');
        interstitial.dismiss();
        // 800 ms after the dismissal is under the 5000 ms settle time, so the return is put down
        // to the interstitial.
        t.advance(800);
        t.lifecycle.emit('foreground');
      },
    ],
    [
      'the user comes back from the share sheet',
      (t: ReturnType<typeof setUp>) => {
        t.ownActivities.expect();
        // The announcement is taken when the app goes to the background, 300 ms after it was made.
        // The two minutes spent away are not measured against the window.
        t.advance(300);
        t.lifecycle.emit('background');
        t.advance(120_000);
        t.lifecycle.emit('foreground');
      },
    ],
  ])('when %s', (_case, trip) => {
    it('shows no app-open ad, and the next real return shows it', () => {
      const t = setUp();
      const ad = t.loadReady();
      trip(t);
      expect(ad.shown).toBe(0);
      expect(t.loads()).toHaveLength(1);
      // Both reasons to hold back are gone now: the own-activity flag was reset by the previous
      // return, and the interstitial closed 800 + 5000 = 5800 ms ago.
      t.advance(FULL_SCREEN_AD_SETTLE_MS);
      t.lifecycle.leaveAndReturn();
      expect(ad.shown).toBe(1);
    });
  });

  it('the return as the app-open ad itself closes asks for nothing more', () => {
    const t = setUp();
    const ad = t.showing();
    // The dismissal arrives between the two events, with the clock standing still. The return is 0
    // ms after it and is ignored; otherwise it would find no ad yet and start a third load.
    t.lifecycle.emit('background');
    ad.callbacks!.onDismissed();
    t.lifecycle.emit('foreground');
    expect(t.loads()).toHaveLength(2);
    expect(t.adLines()).not.toContain('Tried to show ad before available.');
  });

  it('an announced activity that never opened does not cost a later real return', () => {
    const t = setUp();
    const ad = t.loadReady();
    t.ownActivities.expect();
    // One millisecond past the window the announcement no longer counts, so this trip to the
    // background is the user's own.
    t.advance(OWN_ACTIVITY_OPEN_WINDOW_MS + 1);
    t.lifecycle.leaveAndReturn();
    expect(ad.shown).toBe(1);
  });
});
