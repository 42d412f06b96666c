import type { WhenIdle, YieldToMain } from './idle.types';

// The browser: idle callbacks, and no work while the user is in the middle of something. A tap
// leads to a screen opening, which fetches its own code; other fetches then only slow it down.

/** What counts as the user starting something. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'touchstart', 'wheel'] as const;
/** After an input, this long for what it started (a screen's code, its first draw) to run. */
export const INPUT_QUIET_MS = 1000;
/** Idle callbacks can wait for ever on a busy page: run by then all the same. */
const IDLE_TIMEOUT_MS = 5000;

export type IdleEnvironment = Readonly<{
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  now(): number;
  requestIdle(run: () => void, timeoutMs: number): () => void;
  after(ms: number, run: () => void): () => void;
  /** Calls `run` once the page's load event has fired (at once if it has). */
  whenLoaded(run: () => void): () => void;
  /** Tells `listener` of each long task the main thread runs from now on. */
  watchLongTasks(listener: () => void): () => void;
}>;

/** The scheduler over an environment; the app's is the browser's, tests give their own. */
export function idleScheduler(env: IdleEnvironment): WhenIdle {
  return (work, { waitOutInput = true, quietMs = 0 } = {}) => {
    let lastInput = -Infinity;
    let lastLongTask = env.now();
    let cancelPending: () => void = () => undefined;
    let stopWatching: () => void = () => undefined;
    let done = false;
    const onInput = () => {
      lastInput = env.now();
    };
    const options = { capture: true, passive: true } as const;
    for (const type of INPUT_EVENTS) env.target.addEventListener(type, onInput, options);
    const finish = () => {
      done = true;
      cancelPending();
      stopWatching();
      for (const type of INPUT_EVENTS) env.target.removeEventListener(type, onInput, options);
    };
    const wait = () => {
      cancelPending = env.requestIdle(attempt, IDLE_TIMEOUT_MS);
    };
    const attempt = () => {
      if (done) return;
      const now = env.now();
      // The longer of the two waits still to go, so one timer covers both.
      const inputLeft = waitOutInput ? INPUT_QUIET_MS - (now - lastInput) : 0;
      const quietLeft = quietMs - (now - lastLongTask);
      const left = Math.max(inputLeft, quietLeft);
      if (left > 0) {
        cancelPending = env.after(left, wait);
        return;
      }
      finish();
      work();
    };
    if (quietMs > 0) {
      stopWatching = env.watchLongTasks(() => {
        lastLongTask = env.now();
      });
      cancelPending = env.whenLoaded(() => {
        // The quiet interval counts from the load at the earliest.
        lastLongTask = Math.max(lastLongTask, env.now());
        wait();
      });
    } else {
      wait();
    }
    return () => {
      if (!done) finish();
    };
  };
}

const browser: IdleEnvironment = {
  target: globalThis as unknown as EventTarget,
  now: () => performance.now(),
  requestIdle(run, timeoutMs) {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(run, 1);
    return () => clearTimeout(timer);
  },
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  whenLoaded(run) {
    if (typeof document === 'undefined' || document.readyState === 'complete') {
      const timer = setTimeout(run, 0);
      return () => clearTimeout(timer);
    }
    globalThis.addEventListener('load', run, { once: true });
    return () => globalThis.removeEventListener('load', run);
  },
  watchLongTasks(listener) {
    // Not every browser reports long tasks; there the interval is a plain wait after the load.
    if (
      typeof PerformanceObserver === 'undefined' ||
      !PerformanceObserver.supportedEntryTypes.includes('longtask')
    ) {
      return () => undefined;
    }
    const observer = new PerformanceObserver(() => listener());
    observer.observe({ type: 'longtask' });
    return () => observer.disconnect();
  },
};

export const whenIdle = idleScheduler(browser) satisfies WhenIdle;

type YieldScope = Readonly<{
  scheduler?: { yield?: () => Promise<void> };
  setTimeout(run: () => void, ms: number): unknown;
}>;

/**
 * `scheduler.yield()` where the browser has it (the continuation goes ahead of other waiting
 * tasks), else a new macrotask.
 */
export function yielder(scope: YieldScope): YieldToMain {
  return () => {
    const { scheduler } = scope;
    if (typeof scheduler?.yield === 'function') return scheduler.yield();
    return new Promise((resolve) => scope.setTimeout(resolve, 0));
  };
}

export const yieldToMain = yielder(globalThis as unknown as YieldScope) satisfies YieldToMain;
