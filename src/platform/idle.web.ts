import type { WhenIdle } from './idle.types';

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
}>;

/** The scheduler over an environment; the app's is the browser's, tests give their own. */
export function idleScheduler(env: IdleEnvironment): WhenIdle {
  return (work, { waitOutInput = true } = {}) => {
    let lastInput = -Infinity;
    let cancelPending: () => void = () => undefined;
    let done = false;
    const onInput = () => {
      lastInput = env.now();
    };
    const options = { capture: true, passive: true } as const;
    for (const type of INPUT_EVENTS) env.target.addEventListener(type, onInput, options);
    const finish = () => {
      done = true;
      cancelPending();
      for (const type of INPUT_EVENTS) env.target.removeEventListener(type, onInput, options);
    };
    const wait = () => {
      cancelPending = env.requestIdle(attempt, IDLE_TIMEOUT_MS);
    };
    const attempt = () => {
      if (done) return;
      const quiet = env.now() - lastInput;
      if (waitOutInput && quiet < INPUT_QUIET_MS) {
        cancelPending = env.after(INPUT_QUIET_MS - quiet, wait);
        return;
      }
      finish();
      work();
    };
    wait();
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
};

export const whenIdle = idleScheduler(browser) satisfies WhenIdle;
