import type { AppControllerState } from '../core/appController';
import type { Connectivity, ConnectivityKind } from '../platform/connectivity.types';

/** The part of the controller the start-up requests use. */
export type WarmUpController = Pick<
  AppControllerState,
  'loadRecent' | 'loadFeatured' | 'loadPopular' | 'loadCategories'
>;

export type ConnectivityController = WarmUpController & Pick<AppControllerState, 'markConnected'>;

export type CheckConnectivityDeps = Readonly<{
  connectivity: Connectivity;
  controller: ConnectivityController;
  showNoInternetDialog: () => void;
  /** Runs once the warm-up's first page of the recent list is in. */
  onFirstRecentPage?: () => void;
}>;

type Action = 'showDialog' | 'warmUp' | 'nothing';

// Only mobile and Wi-Fi count as a connection worth loading over; other links are left alone.
const ACTION_FOR: Readonly<Record<ConnectivityKind, Action>> = Object.freeze({
  none: 'showDialog',
  mobile: 'warmUp',
  wifi: 'warmUp',
  bluetooth: 'nothing',
  ethernet: 'nothing',
  vpn: 'nothing',
  other: 'nothing',
});

/**
 * The four start-up requests, issued in this order without waiting for any of them; each grid
 * asks for the page at its current offset.
 */
export function warmUpCatalogue(
  controller: WarmUpController,
  onFirstRecentPage?: () => void,
): void {
  void controller.loadRecent().then((loaded) => {
    if (loaded) onFirstRecentPage?.();
  });
  void controller.loadFeatured();
  void controller.loadPopular();
  void controller.loadCategories();
}

async function askKind(connectivity: Connectivity): Promise<ConnectivityKind> {
  try {
    const kind: unknown = await connectivity.currentKind();
    // Anything the service could not name counts as no connection.
    return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(ACTION_FOR, kind)
      ? (kind as ConnectivityKind)
      : 'none';
  } catch {
    return 'none';
  }
}

/**
 * Asks once for the current link and acts on it: no link shows the dialog, mobile or Wi-Fi marks
 * the app connected and sends the start-up requests, anything else does nothing. It does not
 * watch for later changes. Never rejects; resolves to the kind it acted on.
 */
export async function checkConnectivity({
  connectivity,
  controller,
  showNoInternetDialog,
  onFirstRecentPage,
}: CheckConnectivityDeps): Promise<ConnectivityKind> {
  const kind = await askKind(connectivity);
  switch (ACTION_FOR[kind]) {
    case 'showDialog':
      showNoInternetDialog();
      break;
    case 'warmUp':
      controller.markConnected();
      warmUpCatalogue(controller, onFirstRecentPage);
      break;
    case 'nothing':
      break;
  }
  return kind;
}
