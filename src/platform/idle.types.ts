/**
 * Runs `work` once, when the app has nothing else to do and the user is not in the middle of an
 * interaction; the answer cancels it if it has not run yet.
 */
export type WhenIdle = (work: () => void) => () => void;
