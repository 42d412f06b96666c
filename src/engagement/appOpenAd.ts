import { AppConfig } from '../core/config';
import type { Advertising, AppOpenAd } from '../platform/advertising.types';
import type { AppLifecycle, AppLifecycleEvent } from '../platform/appLifecycle.types';
import { debugLog, describeError } from '../platform/log';
import {
  ownActivities as appOwnActivities,
  type OwnActivityTracker,
} from '../platform/ownActivities';

/**
 * A full-screen ad is its own activity on Android: closing it brings the app back to the
 * foreground. Returns this soon after one closed are that ad's, not the user's.
 */
export const FULL_SCREEN_AD_SETTLE_MS = 5000;

type AppOpenAdState = 'Empty' | 'Ready' | 'Showing';

export type AppOpenAdDeps = Readonly<{
  advertising: Pick<Advertising, 'loadAppOpenAd' | 'onInterstitialDismissed'>;
  lifecycle: AppLifecycle;
  /** The app's own tracker unless given. */
  ownActivities?: Pick<OwnActivityTracker, 'takeExpected'>;
  unitId?: string;
  now?: () => number;
  log?: (line: string) => void;
}>;

export type AppOpenAdManager = {
  readonly state: AppOpenAdState;
  loadAppOpenAd(): void;
  showAppOpenAdIfAvailable(): void;
  /** Cancels the subscriptions; an ad on screen still finishes as usual. */
  stop(): void;
};

/**
 * Loads the first app-open ad, then shows one on each real return to the foreground: not on the
 * return from an activity the app opened itself, nor right after a full-screen ad closed.
 */
export function startAppOpenAd(deps: AppOpenAdDeps): AppOpenAdManager {
  const unitId = deps.unitId ?? AppConfig.appOpenAdUnitId;
  const now = deps.now ?? Date.now;
  const log = deps.log ?? debugLog;
  const ownActivities = deps.ownActivities ?? appOwnActivities;

  let appOpenAd: AppOpenAd | undefined;
  let isShowingAppOpenAd = false;
  // Show asked for, showed event not yet in: a second foreground must not show it again.
  let showRequested = false;
  let lastFullScreenDismissal = Number.NEGATIVE_INFINITY;
  let awayInOwnActivity = false;

  const clear = (ad: AppOpenAd) => {
    isShowingAppOpenAd = false;
    showRequested = false;
    ad.dispose();
    if (appOpenAd === ad) appOpenAd = undefined;
  };

  function loadAppOpenAd(): void {
    deps.advertising.loadAppOpenAd(unitId, {
      onLoaded(ad) {
        // Two loads can be in flight (a return before the first ended); one ad is kept at a time.
        if (appOpenAd !== undefined) {
          ad.dispose();
          return;
        }
        appOpenAd = ad;
      },
      onFailedToLoad(error) {
        log(`AppOpenAd failed to load: ${describeError(error)}`);
      },
    });
  }

  function showAppOpenAdIfAvailable(): void {
    const ad = appOpenAd;
    if (ad === undefined) {
      log('Tried to show ad before available.');
      loadAppOpenAd();
      return;
    }
    if (isShowingAppOpenAd || showRequested) {
      log('Tried to show ad while already showing an ad.');
      return;
    }
    ad.setCallbacks({
      onShowed() {
        isShowingAppOpenAd = true;
        log(`${ad.description} onAdShowedFullScreenContent`);
      },
      onFailedToShow(error) {
        log(`${ad.description} onAdFailedToShowFullScreenContent: ${describeError(error)}`);
        clear(ad);
      },
      onDismissed() {
        log(`${ad.description} onAdDismissedFullScreenContent`);
        clear(ad);
        lastFullScreenDismissal = now();
        loadAppOpenAd();
      },
    });
    showRequested = true;
    ad.show();
  }

  function onLifecycle(event: AppLifecycleEvent): void {
    log(`App state is ${event}`);
    if (event === 'background') {
      awayInOwnActivity = ownActivities.takeExpected(now());
      return;
    }
    if (awayInOwnActivity) {
      awayInOwnActivity = false;
      log('No app-open ad: back from an activity the app opened');
      return;
    }
    if (now() - lastFullScreenDismissal < FULL_SCREEN_AD_SETTLE_MS) {
      log('No app-open ad: a full-screen ad has just closed');
      return;
    }
    showAppOpenAdIfAvailable();
  }

  loadAppOpenAd();
  const unsubscribers = [
    deps.lifecycle.subscribe(onLifecycle),
    deps.advertising.onInterstitialDismissed(() => {
      lastFullScreenDismissal = now();
    }),
  ];

  return {
    get state(): AppOpenAdState {
      if (appOpenAd === undefined) return 'Empty';
      return isShowingAppOpenAd ? 'Showing' : 'Ready';
    },
    loadAppOpenAd,
    showAppOpenAdIfAvailable,
    stop() {
      unsubscribers.splice(0).forEach((off) => off());
    },
  };
}
