export type WhenIdleOptions = Readonly<{
  /**
   * Also wait until the user has not started anything for a moment (the default): for work that
   * would compete with what a tap opens. False: the first idle moment will do.
   */
  waitOutInput?: boolean;
  /**
   * Also wait until the page has loaded and the main thread has run no long task for this long:
   * for work that would otherwise keep a page that has just drawn from settling.
   */
  quietMs?: number;
}>;

/**
 * Runs `work` once, when the app has nothing else to do (and, by default, the user is not in the
 * middle of an interaction); the answer cancels it if it has not run yet.
 */
export type WhenIdle = (work: () => void, options?: WhenIdleOptions) => () => void;

/**
 * Ends the current task and resolves in a new one, so the browser can paint and handle input
 * between two steps of a long piece of work.
 */
export type YieldToMain = () => Promise<void>;
