/**
 * On Android the app goes to the background and comes back around every activity it opens itself
 * (a share sheet, a permission dialog, the app's settings page, the review dialog, a browser, a
 * document picker). Whatever reacts to a return to the foreground needs to tell those trips from
 * the user coming back from elsewhere: callers announce their activity just before opening it.
 */
export type OwnActivityTracker = {
  /** Call right before opening an activity of the app's own. */
  expect(): void;
  /**
   * Called as the app goes to the background: true (once) when an own activity was announced
   * shortly before, so this trip away is the app's own.
   */
  takeExpected(now: number): boolean;
};

/** An announced activity that has not opened within this long is taken as never opened. */
export const OWN_ACTIVITY_OPEN_WINDOW_MS = 10_000;

export function createOwnActivityTracker(clock: () => number = Date.now): OwnActivityTracker {
  let expectedAt: number | undefined;
  return {
    expect() {
      expectedAt = clock();
    },
    takeExpected(now) {
      const announced = expectedAt;
      expectedAt = undefined;
      return announced !== undefined && now - announced <= OWN_ACTIVITY_OPEN_WINDOW_MS;
    },
  };
}

/** The app's one tracker. */
export const ownActivities: OwnActivityTracker = createOwnActivityTracker();

/** Share, settings links, permission requests, the review dialog and pickers call this first. */
export function expectReturnFromOwnActivity(): void {
  ownActivities.expect();
}
