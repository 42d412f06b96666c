/*
 * Checks the order and timing in which `preloadScreens` fetches screens, with no real imports.
 * Fake screens record when their fetch starts and arrive when the test says, while the pace is
 * either stepped by hand or the real idle scheduler on a fake clock. Each test lets a screen
 * arrive, flushes promises, then lets the pace go on, because the pace is asked in the `then` of
 * the fetch before it.
 */
import { manualPace } from '../../core/testing/manualPace';
import { idleScheduler, INPUT_QUIET_MS } from '../../platform/idle.web';
import { preloadScreens } from './RootPage';

/** Screens whose code arrives (or fails) when the test says. */
function screensArrivingByHand(count: number) {
  // Filled when `preload` runs, so `arrive` for a screen not yet started finds no entry and does
  // nothing.
  const arrivals: { settle(failed?: boolean): Promise<void> }[] = [];
  const started: number[] = [];
  const screens = Array.from({ length: count }, (_, index) => ({
    preload: () =>
      new Promise<void>((resolve) => {
        started.push(index);
        // A failed fetch settles too: the screen fetches again when it opens.
        arrivals[index] = { settle: async () => resolve() };
      }),
  }));
  return { screens, started, arrive: (index: number) => arrivals[index]?.settle() };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so by then the `then` in
 * `preloadScreens` has had its chance to ask the pace.
 */
const settled = () => new Promise((done) => setImmediate(done));

describe('preloadScreens', () => {
  it('fetches one screen at a time: the next once the last has arrived and the pace says', async () => {
    const { screens, started, arrive } = screensArrivingByHand(3);
    const { pace, step, waiting } = manualPace();
    preloadScreens(pace, screens);
    expect(started).toEqual([0]);

    // The pace is not asked before the first has arrived.
    expect(waiting()).toBe(0);
    await arrive(0);
    await settled();
    expect(waiting()).toBe(1);
    expect(started).toEqual([0]);
    step();
    expect(started).toEqual([0, 1]);
    await arrive(1);
    await settled();
    step();
    await arrive(2);
    await settled();
    expect(started).toEqual([0, 1, 2]);
    // The pace is asked once more after the last screen; that step reaches index 3, finds no
    // screen and ends the chain.
    expect(waiting()).toBe(1);
    step();
    expect(started).toEqual([0, 1, 2]);
  });

  it('waits while the user is busy with the page, and takes up the next screen after', async () => {
    let now = 0;
    const idle: (() => void)[] = [];
    const timers: { at: number; run: () => void }[] = [];
    const target = new EventTarget();
    const whenIdle = idleScheduler({
      target,
      now: () => now,
      requestIdle: (run) => (idle.push(run), () => undefined),
      after: (ms, run) => (timers.push({ at: now + ms, run }), () => undefined),
      whenLoaded: (run) => (run(), () => undefined),
      watchLongTasks: () => () => undefined,
    });
    // `splice(0)` empties the queue before running it, so a callback queued during the run waits
    // for the next `goIdle`.
    const goIdle = () => idle.splice(0).forEach((run) => run());
    const { screens, started, arrive } = screensArrivingByHand(2);
    preloadScreens((next) => whenIdle(next), screens);
    await arrive(0);
    await settled();

    // A tap as the browser goes idle: the next screen waits for the tap's own work.
    now = 100;
    target.dispatchEvent(new Event('pointerdown'));
    goIdle();
    expect(started).toEqual([0]);
    now = 100 + INPUT_QUIET_MS;
    timers.splice(0).forEach((timer) => timer.run());
    goIdle();
    expect(started).toEqual([0, 1]);
  });

  it('stops: no further screen, and the pace it waits on is cancelled', async () => {
    const { screens, started, arrive } = screensArrivingByHand(3);
    const { pace, waiting } = manualPace();
    const stop = preloadScreens(pace, screens);
    await arrive(0);
    await settled();
    expect(waiting()).toBe(1);
    stop();
    expect(waiting()).toBe(0);

    // Here the stop comes while the first fetch is still out: its arrival must not ask the pace at
    // all.
    const late = screensArrivingByHand(2);
    const stopLate = preloadScreens(pace, late.screens);
    stopLate();
    await late.arrive(0);
    await settled();
    expect(waiting()).toBe(0);
    expect(started).toEqual([0]);
  });
});
