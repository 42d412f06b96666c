import type { LinkActions } from './stores/appStores';

/** The part of the stores the start-up requests use. */
export type WarmUpTargets = Pick<
  LinkActions,
  'loadRecent' | 'loadFeatured' | 'loadPopular' | 'loadCategories'
>;

/** Sends the pages beside the first screen their requests, now or later. */
export type BesideFirstScreen = (requests: () => void) => void;

const atOnce: BesideFirstScreen = (requests) => requests();

/**
 * The four start-up requests, issued in this order without waiting for any of them; each grid
 * asks for the page at its current offset. The Trending and Featured pages are not the first
 * screen: their requests go when `beside` lets them (at once without it).
 */
export function warmUpCatalogue(
  targets: WarmUpTargets,
  onFirstRecentPage?: () => void,
  beside: BesideFirstScreen = atOnce,
): void {
  void targets.loadRecent().then((loaded) => {
    if (loaded) onFirstRecentPage?.();
  });
  beside(() => {
    void targets.loadFeatured();
    void targets.loadPopular();
  });
  void targets.loadCategories();
}
