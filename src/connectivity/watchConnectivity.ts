import type { LinkActions } from '../core/stores/appStores';
import type { Connectivity } from '../platform/connectivity.types';

export type WatchedController = Pick<
  LinkActions,
  'isOnline' | 'markConnected' | 'markOffline' | 'retryFailedLists'
>;

/**
 * Follows the link while the app runs: a drop marks the app offline (the banner shows; the
 * lists' failures then say "no connection"), and its return retries, once each, every list whose
 * last request failed. An unknown answer changes nothing. Returns the unsubscribe.
 */
export function watchConnectivity(
  connectivity: Connectivity,
  controller: () => WatchedController,
): () => void {
  return connectivity.subscribe((kind) => {
    const state = controller();
    if (kind === 'none') {
      if (state.isOnline) state.markOffline();
    } else if (kind !== 'unknown' && !state.isOnline) {
      state.markConnected();
      state.retryFailedLists();
    }
  });
}
