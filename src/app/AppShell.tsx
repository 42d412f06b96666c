import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import { checkConnectivity } from '../connectivity/checkConnectivity';
import { NoInternetDialog } from '../connectivity/NoInternetDialog';
import { OfflineBanner } from '../connectivity/OfflineBanner';
import { watchConnectivity } from '../connectivity/watchConnectivity';
import { settings } from '../core/config';
import { type AppStores, linkActions } from '../core/stores/appStores';
import { announceUpdate, createWebAppUpdate } from '../core/webAppUpdate';
import { startAppOpenAd } from '../engagement/appOpenAd';
import { armReviewPrompt } from '../engagement/reviewPrompt';
import type { Advertising } from '../platform/advertising.types';
import type { AppLifecycle } from '../platform/appLifecycle.types';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity.types';
import { whenIdle, yieldToMain } from '../platform/idle';
import type { PreferenceStore } from '../platform/preferences.types';
import type { Review } from '../platform/review.types';
import type { WebAppWorker } from '../platform/webAppWorker.types';
import type { GridDrawDistances } from '../screens/browse/gridSettings';
import { RootPage } from '../screens/browse/RootPage';
import { UpdateReadyBar } from '../screens/common/UpdateReadyBar';

/** How long the page must have run no long task before the web app's worker registers. */
const WORKER_QUIET_MS = 2000;

type ShellServices = Readonly<{
  connectivity: Connectivity;
  advertising: Advertising;
  appLifecycle: AppLifecycle;
  review: Review;
  webAppWorker: WebAppWorker;
}>;

type AppShellProps = {
  services: ShellServices;
  stores: AppStores;
  preferences: PreferenceStore;
  /** The check start-up already ran behind the splash; without it the shell runs its own. */
  firstCheck?: Promise<ConnectivityKind>;
  gridDrawDistance?: GridDrawDistances;
  /**
   * False while the splash still covers the shell: the page is drawn, but the dialog, the ads,
   * the prompt and the connection watch wait for the user to see it.
   */
  revealed?: boolean;
  /** Called once, after the shell's first commit: the home page is drawn. */
  onDrawn?(): void;
};

/**
 * The root page and what runs around it for the rest of the run: the connection watch from the
 * first draw (beneath the splash), and once the splash has gone the app-open ad, the connection
 * check's dialog, the review prompt and the web app's worker with its "Reload" offer.
 */
export function AppShell({
  services,
  stores,
  preferences,
  firstCheck,
  gridDrawDistance,
  revealed = true,
  onDrawn,
}: AppShellProps) {
  const { connectivity, advertising, appLifecycle, review, webAppWorker } = services;
  const [dialogOpen, setDialogOpen] = useState(false);
  // The check handed over at mount; a later prop would be a second check, which only Reload runs.
  const [handedOver] = useState(firstCheck);
  // Before the first grid draws, so it never lays out twice; start-up itself does not read it.
  useState(() => stores.appearance.getState().loadColumnCount());

  const check = useCallback(
    () =>
      checkConnectivity({
        connectivity,
        controller: linkActions(stores),
        showNoInternetDialog: () => setDialogOpen(true),
      }),
    [connectivity, stores],
  );

  const drawn = useEffectEvent(() => onDrawn?.());
  useEffect(() => drawn(), []);

  // From the first draw, splash or not: a list that fails beneath the splash must know whether
  // the link had gone.
  useEffect(() => {
    const actions = linkActions(stores);
    return watchConnectivity(connectivity, () => actions);
  }, [connectivity, stores]);

  useEffect(() => {
    if (!revealed) return;
    let mounted = true;
    let stop: () => void = () => undefined;
    // In a task after the one that takes the splash away, so the home page shows first. The
    // app-open ad loads, then listens to the foreground; then the connection check, unless
    // start-up already ran it behind the splash; the review prompt last.
    void yieldToMain().then(() => {
      if (!mounted) return;
      const appOpenAd = startAppOpenAd({ advertising, lifecycle: appLifecycle });
      if (handedOver === undefined) {
        void check();
      } else {
        // The dialog belongs over the home page, so it waits for it even when the answer came
        // first.
        void handedOver.then((kind) => {
          if (mounted && kind === 'none') setDialogOpen(true);
        });
      }
      const disarmReview = armReviewPrompt({ review, lifecycle: appLifecycle, preferences });
      stop = () => {
        appOpenAd.stop();
        disarmReview();
      };
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [revealed, check, handedOver, advertising, appLifecycle, review, preferences]);

  const [update] = useState(() => createWebAppUpdate(() => webAppWorker.applyUpdate()));
  useEffect(() => {
    // Once the first screen is seen and the page has settled, so that neither its registration
    // nor its precache competes with the first pictures and the pages drawn after them.
    if (!revealed) return;
    return whenIdle(
      () => webAppWorker.start(settings.catalogueBaseUrl, () => announceUpdate(update)),
      {
        quietMs: WORKER_QUIET_MS,
      },
    );
  }, [revealed, webAppWorker, update]);

  const reload = useCallback(() => {
    setDialogOpen(false);
    void check();
  }, [check]);
  const dismiss = useCallback(() => setDialogOpen(false), []);

  return (
    <RootPage gridDrawDistance={gridDrawDistance}>
      <OfflineBanner />
      <NoInternetDialog visible={dialogOpen} onReload={reload} onDismiss={dismiss} />
      <UpdateReadyBar store={update} />
    </RootPage>
  );
}
