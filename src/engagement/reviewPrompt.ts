import type { AppLifecycle } from '../platform/appLifecycle.types';
import { debugLog, describeError } from '../platform/log';
import {
  ownActivities as appOwnActivities,
  type OwnActivityTracker,
} from '../platform/ownActivities';
import type { PreferenceStore, ReviewKey } from '../platform/preferences.types';
import type { Review } from '../platform/review.types';

const REVIEW_PROMPT_THRESHOLDS = Object.freeze({
  minLaunches: 3,
  minDaysSinceFirstLaunch: 0,
  minDaysBetweenPrompts: 1,
  delayMs: 1000,
});

const DAY_MS = 86_400_000;

const FIRST_LAUNCH: ReviewKey = 'reviewFirstLaunchTime';
const LAUNCH_COUNT: ReviewKey = 'reviewLaunchCount';
const LAST_PROMPT: ReviewKey = 'reviewLastPromptTime';

export type ReviewPromptDeps = Readonly<{
  preferences: Pick<PreferenceStore, 'getInt' | 'setInt'>;
  review: Review;
  lifecycle: AppLifecycle;
  /** The app's own tracker unless given. */
  ownActivities?: Pick<OwnActivityTracker, 'expect'>;
  now?: () => number;
  log?: (line: string) => void;
}>;

/**
 * Counts this launch and every later return to the foreground, and asks for a store review once
 * enough launches are counted, at most once a day. Returns the function that disarms it.
 */
export function armReviewPrompt(deps: ReviewPromptDeps): () => void {
  const { review, lifecycle } = deps;
  const preferences = deps.preferences;
  const ownActivities = deps.ownActivities ?? appOwnActivities;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? debugLog;
  const thresholds = REVIEW_PROMPT_THRESHOLDS;
  // From the decision until the attempt is recorded: returns meanwhile count but do not prompt again.
  let attemptPending = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  if (preferences.getInt(FIRST_LAUNCH) === undefined) void preferences.setInt(FIRST_LAUNCH, now());

  async function attempt(): Promise<void> {
    let available = false;
    try {
      available = await review.isAvailable();
    } catch (error) {
      log(`Review availability unknown: ${describeError(error)}`);
    }
    // Recorded before the dialog: coming back from it is a return to the foreground of its own.
    void preferences.setInt(LAST_PROMPT, now());
    attemptPending = false;
    if (!available) return;
    ownActivities.expect();
    try {
      await review.requestReview();
    } catch (error) {
      log(`Review request failed: ${describeError(error)}`);
    }
  }

  function countLaunch(): void {
    const launches = (preferences.getInt(LAUNCH_COUNT) ?? 0) + 1;
    void preferences.setInt(LAUNCH_COUNT, launches);
    if (attemptPending) return;
    const at = now();
    const firstLaunch = preferences.getInt(FIRST_LAUNCH) ?? at;
    const lastPrompt = preferences.getInt(LAST_PROMPT) ?? 0;
    const due =
      launches >= thresholds.minLaunches &&
      at - firstLaunch >= thresholds.minDaysSinceFirstLaunch * DAY_MS &&
      at - lastPrompt >= thresholds.minDaysBetweenPrompts * DAY_MS;
    if (!due) return;
    attemptPending = true;
    timer = setTimeout(() => {
      timer = undefined;
      void attempt();
    }, thresholds.delayMs);
  }

  const unsubscribe = lifecycle.subscribe((event) => {
    if (event === 'foreground') countLaunch();
  });
  countLaunch();

  return () => {
    unsubscribe();
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    attemptPending = false;
  };
}
