import type { LinkActions } from '../core/stores/appStores';
import { warmUpCatalogue, type WarmUpTargets } from '../core/warmUp';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity.types';

export type ConnectivityController = WarmUpTargets &
  Pick<LinkActions, 'markConnected' | 'markNoLink'>;

export type CheckConnectivityDeps = Readonly<{
  connectivity: Connectivity;
  controller: ConnectivityController;
  showNoInternetDialog: () => void;
  /** Waits before an unknown answer is asked again; a timer unless a test passes its own. */
  sleep?: (ms: number) => Promise<void>;
  /** Runs once the warm-up's first page of the recent list is in. */
  onFirstRecentPage?: () => void;
}>;

/** How long after an unknown answer the check asks once more. */
export const UNKNOWN_RECHECK_MS = 1500;

const KINDS: readonly ConnectivityKind[] = Object.freeze([
  'bluetooth',
  'wifi',
  'ethernet',
  'mobile',
  'vpn',
  'other',
  'unknown',
  'none',
]);

async function askKind(connectivity: Connectivity): Promise<ConnectivityKind> {
  try {
    const kind: unknown = await connectivity.currentKind();
    // Anything the service could not name counts as no connection.
    return KINDS.includes(kind as ConnectivityKind) ? (kind as ConnectivityKind) : 'none';
  } catch {
    return 'none';
  }
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the current link and acts on it: no link shows the dialog, puts the network problem
 * page in place of the Wallpapers page until a link is found (Reload, or the watch seeing it
 * return) and the lists on their no-connection state (a "Retry", not a spinner); any link at all
 * (VPN, ethernet and the rest as much as mobile or Wi-Fi) marks the app connected and sends the
 * start-up requests. An unknown answer is asked once more shortly after and, still unknown,
 * counts as connected: the lists' error states cover a link that is not really there. Never
 * rejects; resolves to the kind it acted on.
 */
export async function checkConnectivity({
  connectivity,
  controller,
  showNoInternetDialog,
  sleep = timer,
  onFirstRecentPage,
}: CheckConnectivityDeps): Promise<ConnectivityKind> {
  let kind = await askKind(connectivity);
  if (kind === 'unknown') {
    await sleep(UNKNOWN_RECHECK_MS);
    kind = await askKind(connectivity);
  }
  if (kind === 'none') {
    controller.markNoLink();
    showNoInternetDialog();
  } else {
    controller.markConnected();
    warmUpCatalogue(controller, onFirstRecentPage);
  }
  return kind;
}
