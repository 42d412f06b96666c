/*
 * Checks when the review prompt counts a launch, when it asks and what it stores, using fake
 * preferences, review, lifecycle and timers. Arming counts a launch at once, so each setUp already
 * adds one to the seeded number. A decision to ask starts a one-second timer, and the tests move
 * time past it with afterDelay before they look at the review calls.
 */
import { createFakeAppLifecycle } from '../platform/appLifecycle.fake';
import { createFakePreferences } from '../platform/preferences.fake';
import { createFakeReview } from '../platform/review.fake';
import { armReviewPrompt } from './reviewPrompt';

const DAY = 86_400_000;
const NOW = 1_760_000_000_000;
/**
 * Armed at NOW, a due prompt records its attempt when the 1000 ms delay ends.
 */
const LATER = NOW + 1000;

type Stored = { launches?: number; firstLaunch?: number; lastPrompt?: number };

function setUp(stored: Stored, available: boolean | Error = true) {
  // Values left undefined get no key at all, so the code under test meets a missing preference
  // rather than a zero.
  const seed: Record<string, string> = {};
  if (stored.launches !== undefined) seed.reviewLaunchCount = String(stored.launches);
  if (stored.firstLaunch !== undefined) seed.reviewFirstLaunchTime = String(stored.firstLaunch);
  if (stored.lastPrompt !== undefined) seed.reviewLastPromptTime = String(stored.lastPrompt);
  const preferences = createFakePreferences(seed);
  const store = preferences.openNow();
  const review = createFakeReview(available);
  const lifecycle = createFakeAppLifecycle();
  const announced: number[] = [];
  const log: string[] = [];
  // No clock is passed, so the prompt uses Date.now, which the fake timers control.
  const disarm = armReviewPrompt({
    log: (line) => log.push(line),
    preferences: store,
    review,
    lifecycle,
    ownActivities: { expect: () => announced.push(Date.now()) },
  });
  return { preferences, store, review, lifecycle, announced, log, disarm };
}

/** Lets the 1 s delay pass and the review calls settle. */
async function afterDelay(ms = 1000) {
  // The async form also lets promises run between timers; the attempt awaits the availability
  // check before it goes on.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before setUp: arming picks up Date.now and reads the time at once.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('armReviewPrompt', () => {
  it('on the first run stores the first launch time, counts 1 and asks nothing', async () => {
    const t = setUp({});
    // Five times the delay, so an empty call list means that no prompt was scheduled, not that it
    // is still waiting.
    await afterDelay(5000);
    await t.preferences.flush();
    expect(Object.fromEntries(t.preferences.stored)).toEqual({
      reviewFirstLaunchTime: String(NOW),
      reviewLaunchCount: '1',
    });
    expect(t.review.calls).toEqual([]);
  });

  it.each([
    // launches before, last prompt, available, review calls, last prompt stored after (the
    // attempt is recorded when it is made, a second after the decision)
    [
      'the third launch, never prompted',
      2,
      undefined,
      true,
      ['isAvailable', 'requestReview'],
      LATER,
    ],
    [
      'the third launch, prompted a day ago',
      2,
      NOW - DAY,
      true,
      ['isAvailable', 'requestReview'],
      LATER,
    ],
    [
      'the third launch, prompted 23 h ago',
      2,
      NOW - DAY + 3_600_000,
      true,
      [],
      NOW - DAY + 3_600_000,
    ],
    ['the second launch', 1, undefined, true, [], undefined],
    ['the tenth launch, no dialog on this device', 9, undefined, false, ['isAvailable'], LATER],
    [
      'the tenth launch, the review facility failing',
      9,
      undefined,
      new Error('No store'),
      ['isAvailable'],
      LATER,
    ],
  ])('%s', async (_case, launches, lastPrompt, available, calls, storedPrompt) => {
    const t = setUp({ launches, firstLaunch: NOW - 5 * DAY, lastPrompt }, available);
    // One millisecond short of the delay nothing has been asked; the next one sets the attempt
    // off.
    await afterDelay(999);
    expect(t.review.calls).toEqual([]);
    await afterDelay(1);
    expect(t.review.calls).toEqual(calls);
    expect(t.store.getInt('reviewLaunchCount')).toBe(launches + 1);
    // The attempt is stored even when no dialog is available or the check throws, so a device
    // without one is not asked again for a day.
    expect(t.store.getInt('reviewLastPromptTime')).toBe(storedPrompt);
    expect(t.store.getInt('reviewFirstLaunchTime')).toBe(NOW - 5 * DAY);
  });

  it('counts every return to the foreground and prompts on the third counted launch', async () => {
    const t = setUp({});
    t.lifecycle.leaveAndReturn();
    await afterDelay();
    expect(t.review.calls).toEqual([]);
    t.lifecycle.leaveAndReturn();
    await afterDelay();
    // Arming made it 1 and the two returns 2 and 3. The third was counted at NOW + 1000, so the
    // attempt falls at NOW + 2000.
    expect(t.store.getInt('reviewLaunchCount')).toBe(3);
    expect(t.review.calls).toEqual(['isAvailable', 'requestReview']);
    // The review dialog is an activity of the app's own, announced before it opens.
    expect(t.announced).toEqual([NOW + 2000]);
  });

  it('returns within a day after a prompt count but do not prompt again', async () => {
    const t = setUp({ launches: 2, firstLaunch: NOW - DAY });
    await afterDelay();
    expect(t.review.calls).toEqual(['isAvailable', 'requestReview']);
    // Each pass lasts one hour with its return a second before the end. The last return is 23
    // hours less a second after the prompt, still under a day. The count ends at 2 + 1 + 23 = 26.
    for (let hour = 1; hour <= 23; hour += 1) {
      await afterDelay(3_600_000 - 1000);
      t.lifecycle.leaveAndReturn();
      await afterDelay();
    }
    expect(t.store.getInt('reviewLaunchCount')).toBe(26);
    expect(t.review.calls).toEqual(['isAvailable', 'requestReview']);
    // A day after the prompt the next return asks again.
    await afterDelay(3_600_000);
    // Exactly 24 hours after the recorded prompt; the comparison includes the limit, so this
    // return is due.
    t.lifecycle.leaveAndReturn();
    await afterDelay();
    expect(t.review.calls).toHaveLength(4);
  });

  it('two returns within the delay lead to one request', async () => {
    const t = setUp({ launches: 5, firstLaunch: NOW - DAY });
    // Arming at launch 6 already set the timer. These returns raise the count to 8 but stop at the
    // pending attempt.
    t.lifecycle.leaveAndReturn();
    t.lifecycle.leaveAndReturn();
    await afterDelay();
    expect(t.review.calls).toEqual(['isAvailable', 'requestReview']);
    expect(t.store.getInt('reviewLaunchCount')).toBe(8);
  });

  it('disarmed, it counts and asks no more', async () => {
    const t = setUp({ launches: 2 });
    // Arming counted the third launch and set the timer. Disarming clears it and unsubscribes, so
    // the count stays at 3.
    t.disarm();
    t.lifecycle.leaveAndReturn();
    await afterDelay();
    expect(t.review.calls).toEqual([]);
    expect(t.store.getInt('reviewLaunchCount')).toBe(3);
  });
});
