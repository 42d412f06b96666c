/*
 * Drives `idleScheduler` and `yielder` through hand-run environments, so no test depends on a real
 * clock or browser. `advance` moves the fake clock and runs the timers that are due, `idle` runs
 * the queued idle callbacks, and `input`, `load` and `longTask` supply the events. A scheduler
 * test plays these in order and checks after each stage whether the work has run; `pending` then
 * shows whether a callback or long-task listener was left behind.
 */
import { type IdleEnvironment, idleScheduler, INPUT_QUIET_MS, yielder } from './idle.web';

/** A clock, idle callbacks and timers run by hand, and an event target to send input through. */
function fakeEnvironment() {
  let now = 0;
  const idle: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const target = new EventTarget();
  let loaded: (() => void) | undefined;
  const longTaskListeners = new Set<() => void>();
  const env: IdleEnvironment = {
    target,
    now: () => now,
    requestIdle(run) {
      // The timeout the scheduler passes is ignored, so a queued callback runs only when a test
      // calls `idle`.
      idle.push(run);
      // `indexOf` gives -1 once the callback has run; `>>> 0` turns that into 4294967295, past the
      // end, so `splice` removes nothing. A plain -1 would drop the last entry, which may belong
      // to another wait.
      return () => idle.splice(idle.indexOf(run) >>> 0, 1);
    },
    after(ms, run) {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
    whenLoaded(run) {
      loaded = run;
      return () => (loaded = undefined);
    },
    watchLongTasks(listener) {
      longTaskListeners.add(listener);
      return () => longTaskListeners.delete(listener);
    },
  };
  return {
    env,
    input: (type = 'pointerdown') => target.dispatchEvent(new Event(type)),
    advance(ms: number) {
      now += ms;
      // `filter` makes a copy, so timers can be removed during the loop, and one added by a
      // running timer waits for the next `advance`.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
    /** The browser goes idle: every idle callback waiting runs. */
    idle() {
      // The queue is emptied before anything runs: a callback asking for another idle moment gets
      // it at the next `idle`, not in this loop.
      for (const run of idle.splice(0)) run();
    },
    // Input listeners sit on `target` and are not part of this sum.
    pending: () => idle.length + timers.length + (loaded ? 1 : 0) + longTaskListeners.size,
    load() {
      const run = loaded;
      loaded = undefined;
      run?.();
    },
    longTask: () => longTaskListeners.forEach((listener) => listener()),
  };
}

describe('whenIdle on the web', () => {
  it('runs the work once, when the browser is first idle', () => {
    const fake = fakeEnvironment();
    const work = jest.fn();
    idleScheduler(fake.env)(work);
    expect(work).not.toHaveBeenCalled();
    fake.idle();
    fake.idle();
    expect(work).toHaveBeenCalledTimes(1);
    expect(fake.pending()).toBe(0);
  });

  it.each(['pointerdown', 'keydown', 'touchstart', 'wheel'])(
    'waits while a %s has just started something, then for the next idle moment',
    (type) => {
      const fake = fakeEnvironment();
      const work = jest.fn();
      idleScheduler(fake.env)(work);
      // The input lands at 100, so the idle attempt finds 1000 ms still to go and sets a timer for
      // 1100. At 1099 nothing is queued; at 1100 the timer asks for a new idle callback, and that
      // one runs the work.
      fake.advance(100);
      fake.input(type);
      fake.idle();
      expect(work).not.toHaveBeenCalled();
      fake.advance(INPUT_QUIET_MS - 1);
      fake.idle();
      expect(work).not.toHaveBeenCalled();
      fake.advance(1);
      fake.idle();
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('runs at the first idle moment, input or not, when asked not to wait it out', () => {
    const fake = fakeEnvironment();
    const work = jest.fn();
    idleScheduler(fake.env)(work, { waitOutInput: false });
    fake.input();
    fake.idle();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('stops listening and never runs once cancelled', () => {
    const fake = fakeEnvironment();
    const work = jest.fn();
    const cancel = idleScheduler(fake.env)(work);
    cancel();
    fake.idle();
    // Far enough for a leftover input wait to come due and show itself.
    fake.advance(INPUT_QUIET_MS * 2);
    expect(work).not.toHaveBeenCalled();
    expect(fake.pending()).toBe(0);
    // Cancelling twice, or after the work ran, is harmless.
    cancel();
  });
  describe('with a quiet interval', () => {
    const QUIET = 2000;

    it('waits for the load, then for that long without a long task, then for an idle moment', () => {
      const fake = fakeEnvironment();
      const work = jest.fn();
      idleScheduler(fake.env)(work, { quietMs: QUIET });
      // Before the load there is neither a timer nor an idle callback, so time passing here counts
      // for nothing.
      fake.advance(QUIET);
      fake.idle();
      expect(work).not.toHaveBeenCalled();

      // The load comes at 2000, so the first idle attempt sets a timer for 4000; the clock then
      // stops at 3999.
      fake.load();
      fake.idle();
      fake.advance(QUIET - 1);
      fake.idle();
      expect(work).not.toHaveBeenCalled();
      // A long task starts the interval again.
      fake.longTask();
      // The long task at 3999 does not move the timer set for 4000. When it fires, the next
      // attempt, at 5998, finds 1999 of the 2000 ms gone and waits 1 ms more, so the work runs at
      // 5999.
      fake.advance(QUIET - 1);
      fake.idle();
      expect(work).not.toHaveBeenCalled();
      fake.advance(1);
      fake.idle();
      expect(work).toHaveBeenCalledTimes(1);
      expect(fake.pending()).toBe(0);
    });

    it('still waits out an input that comes after the page has gone quiet', () => {
      const fake = fakeEnvironment();
      const work = jest.fn();
      idleScheduler(fake.env)(work, { quietMs: QUIET });
      fake.load();
      fake.advance(QUIET);
      // At 2000 the quiet interval is over, but this input leaves 1000 ms to wait. The attempt
      // takes the longer of the two waits, so the work runs at 3000.
      fake.input('touchstart');
      fake.idle();
      fake.advance(INPUT_QUIET_MS - 1);
      fake.idle();
      expect(work).not.toHaveBeenCalled();
      fake.advance(1);
      fake.idle();
      expect(work).toHaveBeenCalledTimes(1);
    });

    it('stops waiting for the load and for long tasks once cancelled', () => {
      const fake = fakeEnvironment();
      const work = jest.fn();
      const cancel = idleScheduler(fake.env)(work, { quietMs: QUIET });
      // Cancelled while still waiting for the load, so the later `load` must find no callback to
      // run.
      cancel();
      fake.load();
      fake.advance(QUIET * 2);
      fake.idle();
      expect(work).not.toHaveBeenCalled();
      expect(fake.pending()).toBe(0);
    });
  });
});

describe('yieldToMain on the web', () => {
  it("uses the browser's scheduler.yield where there is one", async () => {
    const yieldNow = jest.fn(() => Promise.resolve());
    // This mock never calls back, so falling through to it would leave the `await` hanging.
    const setTimeout = jest.fn();
    await yielder({ scheduler: { yield: yieldNow }, setTimeout })();
    expect(yieldNow).toHaveBeenCalledTimes(1);
    expect(setTimeout).not.toHaveBeenCalled();
  });

  it('otherwise resolves in a new task, not before', async () => {
    let run: (() => void) | undefined;
    // Keeps the promise's resolver instead of scheduling it, so the test decides when the new task
    // begins.
    const yielded = yielder({ setTimeout: (next: () => void) => (run = next) })();
    let resolved = false;
    void yielded.then(() => (resolved = true));
    // Lets waiting microtasks run: a promise that was already resolved would have set the flag by
    // now.
    await Promise.resolve();
    expect(resolved).toBe(false);
    run?.();
    await yielded;
    expect(resolved).toBe(true);
  });
});
