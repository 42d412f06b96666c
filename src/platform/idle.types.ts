export type WhenIdleOptions = Readonly<{
  /**
   * Also wait until the user has not started anything for a moment (the default): for work that
   * would compete with what a tap opens. False: the first idle moment will do.
   */
  waitOutInput?: boolean;
}>;

/**
 * Runs `work` once, when the app has nothing else to do (and, by default, the user is not in the
 * middle of an interaction); the answer cancels it if it has not run yet.
 */
export type WhenIdle = (work: () => void, options?: WhenIdleOptions) => () => void;
